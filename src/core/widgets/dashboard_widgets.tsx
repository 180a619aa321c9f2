/*
 * Draws the building blocks of the field screens: the top bar, the bottom tabs, a name strip, a
 * metric card, an action tile and the heading of the day's work. Data comes in through props and
 * taps leave through callbacks, so the caller owns the chosen tab, the refreshing flag and the
 * logout. The one piece of React state here is the anchor of the top bar's account menu. The top
 * bar also talks to the navigator directly, to decide on and carry out the step back. Colours and
 * sizes are taken from the theme, so a token change reaches these pieces together.
 */
import { useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction, { bottomNavigationActionClasses } from '@mui/material/BottomNavigationAction';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Assignment from '@mui/icons-material/Assignment';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import History from '@mui/icons-material/History';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Logout from '@mui/icons-material/Logout';
import Refresh from '@mui/icons-material/Refresh';
import Sync from '@mui/icons-material/Sync';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { AppColors } from '../theme/app_theme';
import { fontWeights, iconSizes, palette, statusColors, typeScale } from '../theme/tokens';
import { useNavigator } from '../navigation/app_navigator';
import type { LocalDateTime } from '../dates/local_date_time';
import { DateFormat } from '../dates/format';
import { BrivelaLogo } from './brivela_logo';
import { useRippleDirecto } from './ripple_directo';

export function BrivelaAppBar({
  onLogout,
  automaticallyImplyLeading,
}: {
  onLogout: () => void;
  /**
   * Asks for a back arrow but does not guarantee one; the navigator must also have something to
   * pop.
   */
  automaticallyImplyLeading: boolean;
}) {
  const navigator = useNavigator();
  // The element the menu hangs from doubles as its open flag: null means closed, the pressed
  // account button means open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Read on each render, so the arrow is as current as the bar's last render. With
  // `automaticallyImplyLeading` true and `canPop()` false no arrow is drawn, which keeps `pop()`
  // out of reach on a first screen.
  const showBack = automaticallyImplyLeading && navigator.canPop();
  return (
    <AppBar position="sticky">
      <Toolbar sx={{ minHeight: 64, gap: 1 }}>
        {showBack && (
          <IconButton color="inherit" edge="start" aria-label="Atrás" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
        )}
        <BrivelaLogo
          size={40}
          fallback={
            <Box sx={{ bgcolor: palette.white, borderRadius: 2, p: 0.5, display: 'flex' }}>
              <WaterDrop sx={{ color: AppColors.green }} />
            </Box>
          }
        />
        <Box sx={{ flex: 1, lineHeight: 1.1 }}>
          <Typography component="div" sx={{ fontWeight: fontWeights.extraBold, fontSize: typeScale.bodyLarge }}>
            BRIVELA
          </Typography>
          <Typography component="div" sx={{ fontSize: typeScale.small }}>
            Módulo Medidores
          </Typography>
        </Box>
        <IconButton color="inherit" aria-label="Cuenta" onClick={(e) => setAnchor(e.currentTarget)}>
          <AccountCircleOutlined />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem
            data-value="logout"
            onClick={() => {
              // The close is queued before the caller's handler runs, so the menu does not stay
              // open over a screen that remains after `onLogout`.
              setAnchor(null);
              onLogout();
            }}
          >
            <ListItemIcon>
              <Logout fontSize="small" />
            </ListItemIcon>
            Cerrar sesión
          </MenuItem>
        </Menu>
      </Toolbar>
    </AppBar>
  );
}

/**
 * MUI's own class name for a tab's label. The tab styles below use it in their selectors to
 * replace the kit's label size and transition.
 */
const LABEL = bottomNavigationActionClasses.label;

/**
 * The order is a contract with the callers: a tab's position is the number `onTap` reports and
 * `currentIndex` is compared with, from 0 for "Inicio" to 3 for "Sincronizar". Moving an entry
 * changes what those numbers mean. Labels also serve as React keys and must stay distinct. The
 * last two entries use one icon for both states, so only the colour and the label's size mark them
 * as chosen.
 */
const NAV_ITEMS = [
  { label: 'Inicio', icon: <HomeOutlined />, selected: <Home /> },
  { label: 'Solicitudes', icon: <AssignmentOutlined />, selected: <Assignment /> },
  { label: 'Historial', icon: <History />, selected: <History /> },
  { label: 'Sincronizar', icon: <Sync />, selected: <Sync /> },
];

/**
 * Keeps no selection of its own: a tap only reports the index, and the highlight moves once the
 * caller passes a new `currentIndex`. Tapping the tab already chosen reports it again, so the
 * caller must cope with a repeat.
 */
export function BrivelaBottomNav({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  // The actions carry no `value`, so MUI numbers them by position, matching the map's `index`. A
  // label not chosen is 14 px text scaled by 12 / 14, about 0.857, and so looks 12 px; the chosen
  // one drops the scale.
  return (
    <Paper square elevation={3} sx={{ position: 'sticky', bottom: 0, zIndex: 2 }}>
      <BottomNavigation
        showLabels
        value={currentIndex}
        onChange={(_e, index: number) => onTap(index)}
        sx={{ bgcolor: palette.white }}
      >
        {NAV_ITEMS.map((item, index) => (
          <BottomNavigationAction
            key={item.label}
            label={item.label}
            icon={index === currentIndex ? item.selected : item.icon}
            // The ripple's styles are added to the page on the first press, which restyles the
            // whole page inside the tap; a pressed tint gives the same feedback without that.
            disableRipple
            sx={{
              color: AppColors.navy,
              '&.Mui-selected': { color: AppColors.green },
              '&:active': { bgcolor: 'action.hover' },
              minWidth: 0,
              // The chosen tab's label grows from 12 to 14 px. Scaled rather than resized, the
              // growth is redrawn without laying the page out on each of its frames, which fall
              // while the chosen tab is being built.
              [`& .${LABEL}`]: {
                fontSize: `${typeScale.body / 16}rem`,
                transform: `scale(${typeScale.caption / typeScale.body})`,
                transition: 'transform 0.2s, opacity 0.2s',
              },
              [`& .${LABEL}.Mui-selected`]: { transform: 'none' },
            }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

export function RoleUserStrip({ roleLabel, userName }: { roleLabel: string; userName: string }) {
  // A name made only of blanks counts as missing: '   ' gives "No disponible", while outer blanks
  // around a real name are cut.
  const name = userName.trim() === '' ? 'No disponible' : userName.trim();
  return (
    <Box sx={{ width: '100%', bgcolor: statusColors.successTint.bg, borderRadius: 2, px: 1.5, py: 1, boxSizing: 'border-box' }}>
      <Typography sx={{ color: AppColors.green, fontSize: typeScale.small, fontWeight: fontWeights.extraBold }}>
        {roleLabel}: {name}
      </Typography>
    </Box>
  );
}

/**
 * The value arrives already formatted as text, and one colour paints both the value and its
 * caption. `minWidth: 0` lets the card shrink below its text's natural width, so a long word does
 * not push its neighbours out of the row.
 */
export function SummaryMetricCard({
  value,
  label,
  color,
  flex = 1,
}: {
  value: string;
  /**
   * Shown in capitals with its line breaks kept: 'por\nenviar' is drawn as POR above ENVIAR.
   */
  label: string;
  color: string;
  /**
   * The card's share of a flex row: cards left at 1 split it evenly, and a 2 beside a 1 takes
   * about two thirds.
   */
  flex?: number;
}) {
  return (
    <Box
      sx={{ flex, minWidth: 0, bgcolor: AppColors.lightBlue, borderRadius: 3, p: 1.5, textAlign: 'center' }}
      data-testid="summary-metric"
    >
      <Typography sx={{ color, fontSize: typeScale.counter, fontWeight: fontWeights.extraBold, lineHeight: 1.2 }}>{value}</Typography>
      <Typography sx={{ color, fontSize: typeScale.small, fontWeight: fontWeights.bold, whiteSpace: 'pre-line' }}>{label.toUpperCase()}</Typography>
    </Box>
  );
}

export function QuickActionTile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  // The same ref goes to the button and to the ripple hook, which needs the real DOM element;
  // taken off the button, it would stay null. The kit's ripple is switched off below so that a
  // press does not draw two.
  const boton = useRef<HTMLButtonElement | null>(null);
  // The kit's ripple, written to the page: the kit's own draws the tile again on the press and
  // on the release, in the press's task (a tile's tap starts a page).
  useRippleDirecto(boton);
  // The `& svg` rule reaches the chevron and a caller's SVG icon alike, giving both the 21 px menu
  // size.
  return (
    <ButtonBase
      ref={boton}
      disableRipple
      disableTouchRipple
      onClick={onTap}
      sx={{
        width: '100%',
        bgcolor: AppColors.lightBlue,
        borderRadius: 3,
        px: 1.5,
        py: 1.5,
        justifyContent: 'flex-start',
        gap: 1,
        color: AppColors.navy,
        '& svg': { fontSize: iconSizes.menu },
      }}
    >
      <ChevronRight />
      {icon}
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: fontWeights.semibold, color: AppColors.navy }}>{label}</Typography>
    </ButtonBase>
  );
}

export function TrabajoHoyHeader({
  subtitle,
  catalogoMedidoresUpdatedAt,
  onRefresh,
  isRefreshing,
  refreshTooltip,
}: {
  subtitle: string;
  /**
   * Null leaves the whole catalogue line out rather than showing an empty date.
   */
  catalogoMedidoresUpdatedAt: LocalDateTime | null;
  onRefresh: () => void;
  /**
   * While true, the button is disabled and shows a spinner, so it cannot start a second refresh.
   * The caller has to set it back to false to free the button.
   */
  isRefreshing: boolean;
  /**
   * Also the button's accessible name, as an icon alone gives a screen reader nothing to read.
   */
  refreshTooltip: string;
}) {
  // The span around the button is needed by the tooltip: a disabled button fires no pointer
  // events, so without the wrapper the tooltip could not appear during a refresh.
  return (
    <Box sx={{ textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="h6" sx={{ flex: 1, color: AppColors.navy, fontWeight: fontWeights.bold }}>
          Trabajo de Hoy
        </Typography>
        <Tooltip title={refreshTooltip}>
          <span>
            <IconButton aria-label={refreshTooltip} onClick={onRefresh} disabled={isRefreshing}>
              {isRefreshing ? <CircularProgress size={20} /> : <Refresh sx={{ color: AppColors.navy }} />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Typography sx={{ color: AppColors.grey }}>{subtitle}</Typography>
      {catalogoMedidoresUpdatedAt && (
        <Typography sx={{ color: AppColors.grey, fontSize: typeScale.small }}>
          Catálogo offline actualizado: {DateFormat.dmyHmLocal(catalogoMedidoresUpdatedAt)}
        </Typography>
      )}
    </Box>
  );
}
