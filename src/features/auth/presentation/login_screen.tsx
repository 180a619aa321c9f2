/*
 * Shows the sign-in form and hands a checked user name and password to the auth controller. The
 * typed text, the field errors and the password's visibility live in the component, while the busy
 * flags and the server's refusal come from the controller's state. A submission runs the field
 * checks first; a failed check moves the focus and sends nothing. A refusal comes back as
 * `errorMessage`, and an effect then moves the focus to its box. Nothing here navigates after a
 * successful sign-in: the page only publishes the attempt through the controller.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { fontWeights, iconSizes, palette, typeScale } from '../../../core/theme/tokens';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutline';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { useRead, useWatch } from '../../../core/state/react';
import { AppColors, focusRing } from '../../../core/theme/app_theme';
import { BrivelaLogo } from '../../../core/widgets/brivela_logo';
import { authControllerProvider } from './auth_controller';

/**
 * Shared by both field error texts. They sit on the form's green panel, so they are white and bold
 * instead of the usual error colour.
 */
const helper = { color: palette.white, fontWeight: fontWeights.bold, mx: 1.5 } as const;
/**
 * Spread into both field labels, so the two keep the same look and spacing.
 */
const fieldLabel = { color: AppColors.navy, fontWeight: fontWeights.bold, fontSize: typeScale.body, mb: 0.5, mt: 2 } as const;

export function LoginScreen() {
  // The controller itself is needed for calling login, and the watched state on the next line is
  // what renders the page again when an attempt starts or ends.
  const auth = useRead(authControllerProvider);
  const { isLoading, isRestoring, errorMessage } = useWatch(authControllerProvider);
  const [usuario, setUsuario] = useState('');
  const [contrasena, setContrasena] = useState('');
  const [_ocultarContrasena, setOcultarContrasena] = useState(true);
  // Written only on submission. Typing neither adds nor removes an error, so a message stays until
  // the next attempt checks the fields again.
  const [errores, setErrores] = useState<{ usuario?: string; contrasena?: string }>({});
  // Covers the restore at start as well as a running sign-in, so nobody can sign in while a stored
  // session may still appear.
  const busy = isLoading || isRestoring;
  // This ref and the next reach the input elements themselves, through `inputRef`, so that
  // focusing them puts the cursor in the field.
  const usuarioRef = useRef<HTMLInputElement>(null);
  const contrasenaRef = useRef<HTMLInputElement>(null);
  // Null while there is no message, because the box is rendered only together with one.
  const mensajeRef = useRef<HTMLDivElement>(null);
  // Set while an attempt runs, so that only its refusal takes the focus to the message.
  const intentando = useRef(false);

  // An effect is needed because the box does not exist until the render that shows the message is
  // done. Login sets the message to null before each request, so the same refusal twice in a row
  // still counts as a change and takes the focus again.
  useEffect(() => {
    if (!errorMessage || !intentando.current) return;
    intentando.current = false;
    mensajeRef.current?.focus();
  }, [errorMessage]);

  // Checks both fields, then signs in. Both errors are worked out before either is shown, so a
  // user who left everything empty sees the two messages at once.
  const iniciarSesion = async () => {
    // The disabled button already holds back a normal submission; this check keeps the rule in the
    // function itself, whatever calls it.
    if (busy) return;
    // The two checks differ on purpose of the data: a user name of blanks counts as empty because
    // it is sent trimmed, but blanks may be part of a password. So '   ' with '  ' fails on the
    // user name alone.
    const next = {
      usuario: usuario.trim() === '' ? 'Ingrese el usuario.' : undefined,
      contrasena: contrasena === '' ? 'Ingrese la contraseña.' : undefined,
    };
    // Set even when both checks pass, since the two undefined values are what clears the errors of
    // the attempt before.
    setErrores(next);
    if (next.usuario || next.contrasena) {
      // The user goes on at the first field to mend.
      (next.usuario ? usuarioRef : contrasenaRef).current?.focus();
      return;
    }
    // Dropping the focus closes the on-screen keyboard on a phone, which would otherwise cover
    // part of the page while the request runs.
    (document.activeElement as HTMLElement | null)?.blur();
    // Has to be set before the call, because the effect ignores a message that arrives while this
    // is false.
    intentando.current = true;
    // No try is needed for a refused sign-in: the controller catches it and publishes it as
    // `errorMessage`.
    await auth.login(usuario.trim(), contrasena);
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // text and the running attempt.
    e.preventDefault();
    void iniciarSesion();
  };

  // The form is `noValidate`, so the texts above appear instead of the browser's own bubbles. Each
  // field points to its error through `aria-describedby` only while that error is rendered. The
  // box for the server's message has `tabIndex` -1, which lets the effect focus it without adding
  // a stop for the Tab key. The submit button shows just a spinner while busy, so it then needs a
  // label of its own.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: AppColors.green,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        p: 2,
        boxSizing: 'border-box',
        paddingTop: 'max(16px, env(safe-area-inset-top))',
        paddingBottom: 'max(16px, env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 430, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Box sx={{ height: 120, display: 'flex', alignItems: 'center' }}>
          <BrivelaLogo
            size={120}
            fallback={
              <Box
                sx={{ width: 110, height: 110, borderRadius: '50%', bgcolor: palette.yellow, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <WaterDrop sx={{ fontSize: iconSizes.brand, color: AppColors.green }} />
              </Box>
            }
          />
        </Box>
        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          sx={{ width: '100%', bgcolor: palette.greenSoft, borderRadius: 4, p: 3, boxSizing: 'border-box' }}
        >
          <Typography
            component="h1"
            sx={{ color: palette.white, textAlign: 'center', fontWeight: fontWeights.extraBold, fontSize: typeScale.brandTitle, whiteSpace: 'pre-line', lineHeight: 1.2 }}
          >
            {'INICIAR\nSESIÓN'}
          </Typography>
          <Typography component="label" htmlFor="login-usuario" sx={{ display: 'block', ...fieldLabel }}>
            USUARIO
          </Typography>
          <OutlinedInput
            id="login-usuario"
            fullWidth
            placeholder="Ingrese su usuario"
            value={usuario}
            onChange={(e) => setUsuario(e.target.value)}
            onKeyDown={(e) => {
              // Enter in the user field is "next", as its key says: it moves on, it does not sign in.
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              // Otherwise the browser would submit the form on Enter and the still empty password
              // would be reported as an error. An Enter that only confirms text being composed by
              // an input method has already returned above.
              e.preventDefault();
              // Found by its id, so this text must stay the same as the `id` of the password input
              // below.
              document.getElementById('login-contrasena')?.focus();
            }}
            error={Boolean(errores.usuario)}
            autoComplete="username"
            inputRef={usuarioRef}
            inputProps={{ enterKeyHint: 'next', autoCapitalize: 'none', 'aria-describedby': errores.usuario ? 'login-usuario-error' : undefined }}
            startAdornment={<InputAdornment position="start"><PersonOutline /></InputAdornment>}
          />
          {/* Present before any error, so that a screen reader announces the text when it comes. */}
          <div aria-live="assertive">
            {errores.usuario && <FormHelperText id="login-usuario-error" sx={helper}>{errores.usuario}</FormHelperText>}
          </div>
          <Typography component="label" htmlFor="login-contrasena" sx={{ display: 'block', ...fieldLabel }}>
            CONTRASEÑA
          </Typography>
          <OutlinedInput
            id="login-contrasena"
            fullWidth
            placeholder="Ingrese su contraseña"
            type={_ocultarContrasena ? 'password' : 'text'}
            value={contrasena}
            onChange={(e) => setContrasena(e.target.value)}
            error={Boolean(errores.contrasena)}
            autoComplete="current-password"
            inputRef={contrasenaRef}
            inputProps={{ enterKeyHint: 'done', 'aria-describedby': errores.contrasena ? 'login-contrasena-error' : undefined }}
            startAdornment={<InputAdornment position="start"><LockOutlined /></InputAdornment>}
            endAdornment={
              <InputAdornment position="end">
                <IconButton
                  aria-label={_ocultarContrasena ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  onClick={() => setOcultarContrasena((v) => !v)}
                  edge="end"
                >
                  {_ocultarContrasena ? <Visibility /> : <VisibilityOff />}
                </IconButton>
              </InputAdornment>
            }
          />
          <div aria-live="assertive">
            {errores.contrasena && (
              <FormHelperText id="login-contrasena-error" sx={helper}>{errores.contrasena}</FormHelperText>
            )}
          </div>
          {errorMessage && (
            <Box
              ref={mensajeRef}
              role="alert"
              tabIndex={-1}
              sx={{ bgcolor: palette.white, borderRadius: 2, p: 1.5, mt: 2, textAlign: 'center', '&:focus': focusRing }}
            >
              <Typography sx={{ color: AppColors.red, fontWeight: fontWeights.semibold }}>{errorMessage}</Typography>
            </Box>
          )}
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            aria-label={busy ? 'Cargando' : undefined}
            sx={{
              mt: 3,
              bgcolor: palette.white,
              color: palette.ink,
              fontWeight: fontWeights.extraBold,
              '&:hover': { bgcolor: palette.greyFaint },
              '&.Mui-disabled': { bgcolor: palette.greenMist },
            }}
          >
            {busy ? <CircularProgress size={22} /> : 'LOGIN'}
          </Button>
        </Box>
        <Typography sx={{ color: palette.white }}>BRIVELA · Módulo Medidores</Typography>
      </Box>
    </Box>
  );
}
