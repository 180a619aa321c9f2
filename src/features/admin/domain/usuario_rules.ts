import type { AdminRol, AdminUsuario, GuardarUsuario } from './admin_models';

/** The texts a search looks in: name, user name and role, lower-cased. */
export function textosBusqueda(u: AdminUsuario): readonly [string, string, string] {
  return [u.nombreCompleto.toLowerCase(), u.nombreUsuario.toLowerCase(), u.rol.toLowerCase()];
}

/**
 * Accounts shown for a search: name, user name or role containing the lower-cased text.
 * `textos` are the accounts' `textosBusqueda`, when the caller keeps them across keystrokes.
 */
export function filtrarUsuarios(usuarios: readonly AdminUsuario[], busqueda: string, textos: readonly (readonly string[])[] = usuarios.map(textosBusqueda)): AdminUsuario[] {
  const q = busqueda.toLowerCase();
  if (q === '') return [...usuarios];
  return usuarios.filter((_, i) => textos[i]!.some((t) => t.includes(q)));
}

/** The roles the form offers: the active ones, and the account's own even when inactive. */
export function rolesOfrecidos(roles: readonly AdminRol[], usuario: AdminUsuario | null): AdminRol[] {
  return roles.filter((r) => r.activo || (usuario !== null && r.id === usuario.idRol));
}

/** The role the form starts with: the first active one for a new account; the account's own when offered, else none. */
export function rolInicial(roles: readonly AdminRol[], usuario: AdminUsuario | null): number | null {
  if (usuario === null) return roles.find((r) => r.activo)?.id ?? null;
  return rolesOfrecidos(roles, usuario).some((r) => r.id === usuario.idRol) ? usuario.idRol : null;
}

/** The user form as typed. */
export interface UsuarioFormValues {
  readonly nombre: string;
  readonly contrasena: string;
  readonly idRol: number | null;
  readonly codFun: number | null;
  readonly activo: boolean;
}

/** The form's checks: each field's message, or null. A new account needs a password. */
export function erroresUsuario(v: UsuarioFormValues, creando: boolean): { nombre: string | null; contrasena: string | null; rol: string | null } {
  return {
    nombre: v.nombre.trim() === '' ? 'Campo obligatorio.' : null,
    contrasena: creando && v.contrasena === '' ? 'La contrasena es obligatoria.' : null,
    rol: v.idRol === null ? 'Seleccione un rol.' : null,
  };
}

/** The write body of a checked form (a role chosen). */
export function cuerpoUsuario(v: UsuarioFormValues & { readonly idRol: number }, usuario: AdminUsuario | null): GuardarUsuario {
  return {
    // An account whose list record did not say its official keeps it, unless one is chosen here.
    codFunCorporativo: usuario !== null && v.codFun === null && usuario.codFunCorporativo === undefined ? undefined : v.codFun,
    nombreUsuario: v.nombre.trim(),
    contrasena: v.contrasena === '' ? null : v.contrasena,
    idRol: v.idRol,
    activo: v.activo,
  };
}
