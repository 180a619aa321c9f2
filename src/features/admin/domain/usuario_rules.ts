import type { AdminUsuario } from './admin_models';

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
