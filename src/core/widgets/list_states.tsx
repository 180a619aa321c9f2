import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { Notice } from './message_bar';
import { EmptyMessage } from './empty_state';
import { palette, radii, statusColors, typeScale } from '../theme/tokens';

export function LoadingBox({ label }: { label?: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 6 }} role="progressbar" aria-label={label ?? 'Cargando'}>
      <CircularProgress />
      {label && <Typography sx={{ color: palette.grey, fontSize: typeScale.body }}>{label}</Typography>}
    </Box>
  );
}

/** A failed load: the message and "Reintentar", which runs the same load again. */
export function ErrorBox({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Box role="alert" sx={{ bgcolor: statusColors.errorTint.bg, border: `1px solid ${statusColors.errorTint.border}`, borderRadius: `${radii.md}px`, p: 2, mb: 2 }}>
        <Typography sx={{ color: palette.red }}>{message}</Typography>
      </Box>
      {onRetry && (
        <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
          Reintentar
        </Button>
      )}
    </Box>
  );
}

/** Pull-to-refresh around a list; `onRefresh` runs the list's own load. */
export function Refreshable({ onRefresh, children, disabled }: { onRefresh: () => Promise<unknown>; children: ReactNode; disabled?: boolean }) {
  return (
    <PullToRefresh onRefresh={() => onRefresh().then(() => undefined)} pullingContent="" isPullable={!disabled}>
      <Box sx={{ minHeight: '60vh' }}>{children}</Box>
    </PullToRefresh>
  );
}

export interface ListStateProps {
  isLoading: boolean;
  errorMessage: string | null;
  isEmpty: boolean;
  emptyText: string;
  emptyIcon?: ReactNode;
  onRetry?: () => void;
  /** Pull-to-refresh; absent means the list is not pullable. */
  onRefresh?: () => Promise<unknown>;
  /** The notice over rows still shown after an error; the error message by default. */
  notice?: ReactNode;
  children: ReactNode;
}

/**
 * The four states every list shows: loading (only when there is nothing yet
 * to show), error with "Reintentar", empty, and the rows. An error with rows
 * still on screen keeps the rows under a notice.
 */
export function ListState({ isLoading, errorMessage, isEmpty, emptyText, emptyIcon, onRetry, onRefresh, notice, children }: ListStateProps) {
  let body: ReactNode;
  if (isLoading && isEmpty) body = <LoadingBox />;
  else if (errorMessage && isEmpty) body = <ErrorBox message={errorMessage} onRetry={onRetry} />;
  else if (isEmpty) body = <EmptyMessage look="list" icon={emptyIcon} text={emptyText} />;
  else
    body = (
      <>
        {errorMessage && (
          <Box sx={{ px: 2, pt: 2 }}>
            <Notice look="list">{notice ?? errorMessage}</Notice>
          </Box>
        )}
        {children}
      </>
    );
  return onRefresh ? <Refreshable onRefresh={onRefresh}>{body}</Refreshable> : <>{body}</>;
}
