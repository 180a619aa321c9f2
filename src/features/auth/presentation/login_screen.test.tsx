/*
 * Renders the sign-in page with the real controller and a fake repository, and works it as a user
 * would, by typing, pressing Enter and clicking. The tests look at what is shown, where the focus
 * goes and what the repository receives. Restoring starts with each render, and the button is
 * named 'Cargando' until it ends, so finding the LOGIN button also means that the form is ready.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { overrideWith, Scope } from '../../../core/state/scope';
import { ScopeProvider } from '../../../core/state/react';
import { AuthException, createAppUser, type AppUser, type AuthRepository } from '../domain/auth';
import { authRepositoryProvider } from './auth_controller';
import { LoginScreen } from './login_screen';

/**
 * The defaults accept any sign-in and restore nobody; a test passes just the methods it wants to
 * differ. The complete repository is returned, so its mocks can be checked.
 */
function setup(repo: Partial<AuthRepository> = {}) {
  const full: AuthRepository = {
    login: vi.fn(async (u: string) => createAppUser({ idUsuario: 1, username: u, nombreCompleto: u, rol: 'tecnico' })),
    restoreSession: vi.fn(async () => null),
    getToken: async () => null,
    logout: async () => {},
    ...repo,
  };
  const scope = new Scope([overrideWith(authRepositoryProvider, full)]);
  render(
    <ScopeProvider scope={scope}>
      <LoginScreen />
    </ScopeProvider>,
  );
  return { repo: full, user: userEvent.setup() };
}

/**
 * Functions rather than constants, so that each use looks the field up in the current page.
 */
const usuario = () => screen.getByPlaceholderText('Ingrese su usuario');
const contrasena = () => screen.getByPlaceholderText('Ingrese su contraseña');

describe('LoginScreen', () => {
  it('checks both fields on submission only, and sends nothing when one fails', async () => {
    const { repo, user } = setup();
    // Three blanks count as no user name, and typing them alone shows no error yet.
    await user.type(usuario(), '   ');
    expect(screen.queryByText('Ingrese el usuario.')).toBeNull();
    // Waits for the restore to finish, since the button carries this name only when the form is
    // not busy.
    await user.click(await screen.findByRole('button', { name: 'LOGIN' }));
    expect(screen.getByText('Ingrese el usuario.')).toBeInTheDocument();
    expect(screen.getByText('Ingrese la contraseña.')).toBeInTheDocument();
    expect(repo.login).not.toHaveBeenCalled();
  });

  it('ties each field error to its field, announces it and takes the focus to the first field to mend', async () => {
    const { user } = setup();
    // Without an error there must be no reference, or it would point to an element that is not on
    // the page.
    expect(usuario()).not.toHaveAttribute('aria-describedby');
    await user.click(await screen.findByRole('button', { name: 'LOGIN' }));
    expect(usuario()).toHaveFocus();
    expect(usuario()).toHaveAttribute('aria-invalid', 'true');
    expect(usuario()).toHaveAccessibleDescription('Ingrese el usuario.');
    expect(contrasena()).toHaveAccessibleDescription('Ingrese la contraseña.');
    // The live region is the wrapper around the text, hence the search upwards from the message.
    expect(screen.getByText('Ingrese el usuario.').closest('[aria-live]')).toHaveAttribute('aria-live', 'assertive');
    expect(screen.getByText('Ingrese la contraseña.').closest('[aria-live]')).toHaveAttribute('aria-live', 'assertive');

    // With the user name mended, the second submission must clear its error and move the focus on
    // to the password.
    await user.type(usuario(), 'tecnico');
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(contrasena()).toHaveFocus();
    expect(usuario()).toHaveAttribute('aria-invalid', 'false');
    expect(usuario()).not.toHaveAttribute('aria-describedby');
  });

  it("after the server's refusal the focus is on its message", async () => {
    const { user } = setup({ login: async () => Promise.reject(new AuthException('Usuario o contraseña incorrectos.')) });
    await user.type(usuario(), 'tecnico');
    // Enter in the password field submits the form, so no click is needed.
    await user.type(contrasena(), 'mala{Enter}');
    const alerta = await screen.findByRole('alert');
    expect(alerta).toHaveTextContent('Usuario o contraseña incorrectos.');
    expect(alerta).toHaveFocus();
  });

  it('Enter in the user field moves to the password field and signs nobody in', async () => {
    const { repo, user } = setup();
    await user.type(usuario(), 'tecnico{Enter}');
    expect(contrasena()).toHaveFocus();
    expect(repo.login).not.toHaveBeenCalled();
    // No password error may show here: moving to the next field is not a submission and must not
    // run the checks.
    expect(screen.queryByText('Ingrese la contraseña.')).toBeNull();
    await user.keyboard('clave{Enter}');
    expect(repo.login).toHaveBeenCalledWith('tecnico', 'clave');
  });

  // Blanks around the user name are dropped, but a password of two blanks is sent exactly as
  // typed.
  it('sends the user name trimmed and a blank password as typed', async () => {
    const { repo, user } = setup();
    await user.type(usuario(), '  tecnico ');
    await user.type(contrasena(), '  {Enter}');
    expect(repo.login).toHaveBeenCalledWith('tecnico', '  ');
  });

  it('ignores "done" while the stored session is being restored', async () => {
    // Keeps the resolver of a restore that stays pending, so the test decides when it ends.
    let finish: (u: AppUser | null) => void = () => {};
    const { repo, user } = setup({ restoreSession: () => new Promise((r) => (finish = r)) });
    expect(screen.getByRole('button', { name: 'Cargando' })).toBeDisabled();
    await user.type(usuario(), 'tecnico');
    // The form is still busy, so this Enter must not reach the repository, although both fields
    // are filled.
    await user.type(contrasena(), 'x{Enter}');
    expect(repo.login).not.toHaveBeenCalled();
    // Wrapped in `act` so that the state change and the render it causes are done before the
    // button is checked.
    await act(async () => finish(null));
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  });

  it('shows the error box and clears it when the next attempt starts', async () => {
    // The first attempt is refused at once, while the second waits for `release`, which holds the
    // page in its busy state long enough to see that the box is gone.
    let attempt = 0;
    let release: () => void = () => {};
    const { user } = setup({
      login: async () => {
        attempt++;
        if (attempt === 1) throw new AuthException('Usuario o contraseña incorrectos.');
        await new Promise<void>((r) => (release = r));
        throw new AuthException('otra');
      },
    });
    await user.type(usuario(), 'tecnico');
    await user.type(contrasena(), 'mala{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Usuario o contraseña incorrectos.');
    // Editing keeps the box; a new attempt removes it at once.
    await user.type(contrasena(), 'x');
    expect(screen.getByRole('alert')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Lets the waiting attempt end inside the test, so no state change arrives after it.
    await act(async () => release());
  });

  it('toggles the password visibility', async () => {
    const { user } = setup();
    expect(contrasena()).toHaveAttribute('type', 'password');
    // The button is found by its accessible name, which tells what a press will do, not the
    // present state.
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(contrasena()).toHaveAttribute('type', 'text');
  });
});
