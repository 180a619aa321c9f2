/*
 * Draws the frame around an administration page: a top bar with the account menu, a navigation
 * rail, a title block with actions, and the scrolling body. Two measured widths drive it. The
 * root's width picks one of three layouts and with it the rail, margins and title size, while the
 * title block's own width decides whether the actions move under the title. Both widths are
 * remembered at module level, so the next page's frame starts from them instead of from nothing.
 * Navigation and sign-out leave through the navigator and the session; the frame itself keeps only
 * the open menu.
 */
import { memo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import InventoryOutlined from '@mui/icons-material/Inventory2Outlined';
import Logout from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import PeopleOutline from '@mui/icons-material/PeopleOutline';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import RuleOutlined from '@mui/icons-material/RuleOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import TableRowsOutlined from '@mui/icons-material/TableRowsOutlined';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { sessionProvider } from '../../../../core/session';
import { useRead, useWatch } from '../../../../core/state/react';
import { useTrasElToque } from '../../../../core/state/tras_el_toque';
import { accentColors, fontWeights, iconSizes, palette, surfaceColors, textColors, tint, typeScale } from '../../../../core/theme/tokens';
import { BrivelaLogo } from '../../../../core/widgets/brivela_logo';
import { useRippleEnReposo } from '../../../../core/widgets/ripple_en_reposo';
import { adminInitials } from '../../domain/admin_text';
import { adminPaths } from '../admin_paths';
import { useElementWidth, widthMemory, type WidthMemory } from './admin_ui';

/**
 * Both limits are exclusive: a width of 760 is already compact, and 1120 is already wide. This one
 * must stay the smaller, because the frame treats every narrow width as compact too.
 */
export const NARROW_BELOW = 760;
export const COMPACT_BELOW = 1120;

interface NavEntry {
  label: string;
  path: string;
  icon: ReactElement;
}

/**
 * Order here is the order on screen. A null caption draws no heading, and its group takes the
 * fixed key "inicio", so a second group without a caption would repeat that key. Paths serve as
 * keys within a group and decide which entry is selected, so they have to be distinct.
 */
const NAV_GROUPS: Array<{ caption: string | null; items: NavEntry[] }> = [
  { caption: null, items: [{ label: 'Dashboard', path: adminPaths.dashboard, icon: <DashboardOutlined /> }] },
  {
    caption: 'GESTION DE CAMBIOS',
    items: [
      { label: 'Solicitudes', path: adminPaths.solicitudes, icon: <AssignmentOutlined /> },
      { label: 'Recorridos', path: adminPaths.recorridos, icon: <RouteOutlined /> },
      { label: 'Sincronizacion', path: adminPaths.sincronizacion, icon: <SyncOutlined /> },
      { label: 'Planilla Digital', path: adminPaths.movimientos, icon: <TableRowsOutlined /> },
      { label: 'Reportes', path: adminPaths.reportes, icon: <BarChartOutlined /> },
    ],
  },
  {
    caption: 'REVISION MECANICA',
    items: [
      { label: 'Verificaciones', path: adminPaths.verificaciones, icon: <FactCheckOutlined /> },
      { label: 'Informes Tecnicos', path: adminPaths.informes, icon: <DescriptionOutlined /> },
    ],
  },
  {
    caption: 'CONFIGURACION',
    items: [
      { label: 'Usuarios', path: adminPaths.usuarios, icon: <PeopleOutline /> },
      { label: 'Catalogos', path: adminPaths.catalogos, icon: <InventoryOutlined /> },
      { label: 'Parametros Normativos', path: adminPaths.parametros, icon: <RuleOutlined /> },
    ],
  },
];

/**
 * One menu entry, as an icon with its label or, when compact, as the icon alone. At 238 px with
 * the default 8 px spacing, the rail's padding leaves 238 - 24 = 214 for the entry, and its own
 * padding leaves 194 for the icon, the gap and the label. Wider padding would cut the longest
 * label short.
 */
function NavItem({ entry, currentPath, compact }: { entry: NavEntry; currentPath: string; compact: boolean }) {
  const navigator = useNavigator();
  // The press keeps its own task (its ripple); the new page starts in the next one.
  const despues = useTrasElToque();
  // Its first press then only starts the ripple, without drawing the entry again.
  const boton = useRef<HTMLButtonElement | null>(null);
  // Takes the ref because the ripple is prepared on the mounted button, outside this component's
  // own rendering.
  useRippleEnReposo(boton);
  // Exact match only: each page passes its own entry's path.
  const selected = currentPath === entry.path;
  // The aria-label is needed because the compact entry has no text, and aria-current tells
  // assistive technology what the colours tell the eye. It is undefined rather than false on other
  // entries, which leaves the attribute out.
  const button = (
    <ButtonBase
      ref={boton}
      aria-label={entry.label}
      aria-current={selected ? 'page' : undefined}
      onClick={() => despues(() => navigator.go(entry.path))}
      sx={{
        width: '100%',
        mb: '5px',
        // Narrow enough inside the 238 px rail for the longest label, "Parametros Normativos", to show whole.
        px: compact ? 0 : 1.25,
        py: 1.1,
        gap: 1,
        borderRadius: '9px',
        justifyContent: compact ? 'center' : 'flex-start',
        bgcolor: selected ? surfaceColors.brandTint : 'transparent',
        transition: 'background-color 200ms',
        color: selected ? accentColors.brand : textColors.navIcon,
        '& svg': { fontSize: compact ? iconSizes.menu : iconSizes.message },
      }}
    >
      {entry.icon}
      {!compact && (
        <Typography noWrap sx={{ fontSize: typeScale.body, fontWeight: selected ? fontWeights.extraBold : fontWeights.semibold, color: selected ? accentColors.brand : textColors.navLabel }}>
          {entry.label}
        </Typography>
      )}
    </ButtonBase>
  );
  // The tooltip stands in for the hidden label, and opens to the right so that it does not cover
  // the neighbouring entries. A wide entry already shows its label and gets none.
  return compact ? (
    <Tooltip title={entry.label} placement="right">
      {button}
    </Tooltip>
  ) : (
    button
  );
}

/**
 * In the compact rail a caption would not fit, so a 2 px spacer takes its place and the divider
 * between groups does the separating. The compact flag covers the narrow layout as well.
 */
function SectionLabel({ text, compact }: { text: string; compact: boolean }) {
  if (compact) return <Box sx={{ height: 2 }} />;
  return <Typography sx={{ fontSize: typeScale.menuGroup, fontWeight: fontWeights.heavy, letterSpacing: 1.2, color: textColors.caption, px: 1.5, mb: 0.75 }}>{text}</Typography>;
}

// The bar and the rail change only with the width and the page: a page's redraw (its data, its
// loading flag) does not draw them again.
const ShellHeader = memo(function ShellHeader({ narrow, compact }: { narrow: boolean; compact: boolean }) {
  const session = useRead(sessionProvider);
  // The selector picks out the user alone, the one part of the session state that the bar draws.
  // Signing out needs the session object itself, which is read separately above.
  const user = useWatch(sessionProvider, (s) => s.user);
  // Holds the button the menu hangs from, and doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The fallback applies when there is no user or no name, but not to an empty name, which would
  // show as blank. The avatar gets the name without the fallback and leaves a missing one to
  // adminInitials.
  const displayName = user?.nombreCompleto ?? 'Administrador';
  return (
    <Box component="header" sx={{ height: 66, flex: 'none', bgcolor: accentColors.brand, color: palette.white, display: 'flex', alignItems: 'center', px: 1.5, gap: 0 }}>
      <BrivelaLogo size={42} fallback={<WaterDrop sx={{ fontSize: iconSizes.logo, color: palette.white }} />} />
      <Box sx={{ flex: 1, minWidth: 0, ml: '10px' }}>
        {!narrow && (
          <Typography noWrap sx={{ fontSize: typeScale.title, fontWeight: fontWeights.extraBold }}>
            BRIVELA - Modulo Medidores
          </Typography>
        )}
      </Box>
      {!narrow && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: '10px', bgcolor: tint(palette.white, 0.12), mr: '14px' }}>
          <CheckCircle sx={{ fontSize: iconSizes.line, color: accentColors.online }} />
          <Typography sx={{ fontSize: typeScale.caption, fontWeight: fontWeights.bold }}>Conectado</Typography>
        </Box>
      )}
      <Avatar sx={{ bgcolor: palette.white, color: accentColors.brand, width: 38, height: 38, fontSize: typeScale.cardTitle, fontWeight: fontWeights.extraBold }}>{adminInitials(user?.nombreCompleto)}</Avatar>
      {!narrow && (
        <Box sx={{ ml: '9px', maxWidth: compact ? 145 : 190, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: fontWeights.bold, fontSize: typeScale.body }}>
            {displayName}
          </Typography>
          <Typography noWrap sx={{ fontSize: typeScale.label, color: textColors.onBrand }}>
            Administrador
          </Typography>
        </Box>
      )}
      <IconButton aria-label="Cuenta" onClick={(e) => setMenu(e.currentTarget)} sx={{ color: palette.white, ml: 0.5 }}>
        <MenuIcon />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // Closes the menu before the session changes, so it does not stay open over whatever
            // sign-out brings. The void marks the promise as deliberately not awaited: the bar
            // shows no progress and does not handle a failure.
            setMenu(null);
            void session.signOut();
          }}
        >
          <ListItemIcon>
            <Logout fontSize="small" />
          </ListItemIcon>
          Cerrar sesion
        </MenuItem>
      </Menu>
    </Box>
  );
});

/**
 * Takes only strings, numbers and booleans, so the shallow comparison of memo holds whenever their
 * values are equal. An object or function prop made on each render would have the rail drawn with
 * every redraw of the page. The entries scroll on their own, while the footer line stays at the
 * bottom.
 */
const ShellNav = memo(function ShellNav({ currentPath, compact, railWidth }: { currentPath: string; compact: boolean; railWidth: number }) {
  return (
    <Box component="nav" aria-label="Administracion" sx={{ width: railWidth, flex: 'none', bgcolor: palette.white, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: compact ? 1 : 1.5 }}>
        {NAV_GROUPS.map((group, gi) => (
          <Box key={group.caption ?? 'inicio'}>
            {gi > 0 && <Divider sx={{ my: '7px' }} />}
            {group.caption !== null && <SectionLabel text={group.caption} compact={compact} />}
            {group.items.map((entry) => (
              <NavItem key={entry.path} entry={entry} currentPath={currentPath} compact={compact} />
            ))}
          </Box>
        ))}
      </Box>
      <Divider />
      {!compact && <Typography sx={{ fontSize: typeScale.label, color: textColors.caption, p: 1.5 }}>Modulo de Administracion</Typography>}
    </Box>
  );
});

export interface AdminShellProps {
  title: string;
  subtitle: string;
  /**
   * Compared as a whole string with the menu paths. A path with an extra segment or a query
   * selects no entry.
   */
  currentPath: string;
  /**
   * Left out or empty, it draws no action box and the title block never stacks. The items are
   * keyed by position, so an action that keeps state should keep its place in the array.
   */
  actions?: ReactNode[];
  children: ReactNode;
}

// Each page draws a shell of its own, first at the widths the last one measured.
const rootWidth = widthMemory();
/**
 * Separate from the root's memory because the rail takes part of the width: on a page of 1280 the
 * 238 px rail and the divider leave about 1041. adminBodyWidth reads it too, but its keep does
 * nothing, so a page measuring its own body cannot overwrite the title block's figure.
 */
const titleBlockWidth = widthMemory();

/**
 * The width a page's body is first drawn at: the title block's, which spans the same column with
 * the same margins. The page's own measure, before it is shown, corrects it where it differs.
 */
export const adminBodyWidth: WidthMemory = { last: () => titleBlockWidth.last(), keep: () => undefined };

/** The frame of every administration page: bar, side navigation, title block and body. */
export function AdminShell({ title, subtitle, currentPath, actions = [], children }: AdminShellProps) {
  // Both measures start from the remembered width and then follow their element. They need their
  // refs on the root and on the title block; moved to another element, they would feed the wrong
  // number into the choices below.
  const [rootRef, width] = useElementWidth<HTMLDivElement>(rootWidth);
  const [titleRef, titleWidth] = useElementWidth<HTMLDivElement>(titleBlockWidth);
  // A narrow width is also compact, so the choices below test narrow first. With the order
  // reversed, a 700 px page would get the compact rail.
  const narrow = width < NARROW_BELOW;
  const compact = width < COMPACT_BELOW;
  // For example, 700 gives a rail of 64 and margins of 10, 900 gives 82 and 16, and 1280 gives 238
  // and 24.
  const railWidth = narrow ? 64 : compact ? 82 : 238;
  const margin = narrow ? 10 : compact ? 16 : 24;
  const titleSize = compact ? typeScale.headline : typeScale.officeTitle;
  // Judged by the title block and not by the page, since the rail changes what is left: a page of
  // 760 has an 82 px rail and leaves the block under 680. Without actions there is nothing to
  // move, so the row layout stays at any width.
  const stacked = titleWidth < 650 && actions.length > 0;

  // The root is as tall as the visible screen and clips what overflows, so the page itself does
  // not scroll. The minHeight of 0 on the row and on main lets them shrink below their content;
  // without it the body would push past the bottom instead of scrolling inside main. The bar, the
  // rail and the title block stay in view.
  return (
    <Box
      ref={rootRef}
      data-layout={narrow ? 'narrow' : compact ? 'compact' : 'wide'}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: surfaceColors.officePage, pt: 'env(safe-area-inset-top)', overflow: 'hidden' }}
    >
      <ShellHeader narrow={narrow} compact={compact} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <ShellNav currentPath={currentPath} compact={compact} railWidth={railWidth} />
        <Divider orientation="vertical" flexItem />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box
            ref={titleRef}
            sx={{
              bgcolor: palette.white,
              px: `${margin}px`,
              py: 1.75,
              display: 'flex',
              flexDirection: stacked ? 'column' : 'row',
              alignItems: stacked ? 'stretch' : 'center',
              gap: stacked ? '12px' : 2,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" sx={{ fontSize: titleSize, fontWeight: fontWeights.extraBold, color: textColors.title, lineHeight: 1.2 }}>
                {title}
              </Typography>
              <Typography sx={{ mt: '3px', color: textColors.muted, fontSize: typeScale.body }}>{subtitle}</Typography>
            </Box>
            {actions.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: stacked ? 'flex-start' : 'flex-end' }}>
                {actions.map((a, i) => (
                  <Box key={i}>{a}</Box>
                ))}
              </Box>
            )}
          </Box>
          <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: `${margin}px` }}>
            {children}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
