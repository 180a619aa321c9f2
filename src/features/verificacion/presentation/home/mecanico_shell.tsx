import type { ReactNode } from 'react';
import { Outlet } from 'react-router';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Assignment from '@mui/icons-material/Assignment';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import History from '@mui/icons-material/History';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { useNavigator } from '../../../../core/navigation/app_navigator';
import { sessionProvider } from '../../../../core/session/session';
import { useRead } from '../../../../core/state/react';
import { fontWeights, palette, typeScale } from '../../../../core/theme/tokens';
import { BrivelaAppBar } from '../../../../core/widgets/dashboard_widgets';
import { rutaTabMecanico, tabMecanico } from '../verificacion_paths';

const ITEMS = [
  { label: 'Inicio', icon: <HomeOutlined />, selected: <Home /> },
  { label: 'Solicitudes', icon: <AssignmentOutlined />, selected: <Assignment /> },
  { label: 'Historial', icon: <History />, selected: <History /> },
] as const;

/** The mechanic's three tabs; the shown tab is kept within 0..2, taps report the tapped item. */
export function MecanicoBottomNav({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  const selected = tabMecanico(currentIndex);
  return (
    <Paper square elevation={3} sx={{ position: 'sticky', bottom: 0, zIndex: 2 }}>
      <BottomNavigation showLabels value={selected} sx={{ bgcolor: palette.white }}>
        {ITEMS.map((item, index) => (
          <BottomNavigationAction
            key={item.label}
            label={item.label}
            // A tap on the selected item reports it too.
            onClick={() => onTap(index)}
            icon={index === selected ? item.selected : item.icon}
            sx={{
              color: palette.navy,
              minWidth: 0,
              '&.Mui-selected': { color: palette.green },
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': { fontSize: typeScale.label },
            }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

/** The flat bar of a page inside the shell: its own back button only, divider underneath. */
export function MecanicoPageAppBar({ title, leading, actions }: { title: ReactNode; leading?: ReactNode; actions?: ReactNode[] }) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: palette.page, color: palette.navy, boxShadow: 'none', backgroundImage: 'none', borderBottom: `1px solid ${palette.greyLight}` }}
    >
      <Toolbar sx={{ minHeight: '55px !important', gap: 0.5, px: 1 }}>
        {leading}
        <Typography component="h1" sx={{ flex: 1, minWidth: 0, px: 1, color: palette.navy, fontSize: typeScale.appBarTitle, fontWeight: fontWeights.extraBold }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/**
 * The frame of every mechanic page but the home: shared top bar with sign-out
 * (no automatic back button), the routed page, and the bottom navigation that
 * leads back to the home's tabs, always marking "Inicio".
 */
export function MecanicoDetailShell({ child }: { child?: ReactNode }) {
  const session = useRead(sessionProvider);
  const navigator = useNavigator();
  const _irATab = (index: number) => navigator.go(rutaTabMecanico(index));
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BrivelaAppBar onLogout={() => void session.signOut()} automaticallyImplyLeading={false} />
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 900, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
        {child ?? <Outlet />}
      </Box>
      <MecanicoBottomNav currentIndex={0} onTap={_irATab} />
    </Box>
  );
}
