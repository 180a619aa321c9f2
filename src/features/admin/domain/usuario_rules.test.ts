/*
 * Exercises the account list's search and the user form's rules: which roles are offered, which
 * one is preselected, what is refused and what is sent. Most rules differ between a new account,
 * passed as null or `creando` true, and an existing one.
 */
import { describe, expect, it } from 'vitest';
import { usuarioDePrueba } from '../testing';
import type { AdminRol } from './admin_models';
import { cuerpoUsuario, erroresUsuario, filtrarUsuarios, rolesOfrecidos, rolInicial, textosBusqueda } from './usuario_rules';

const usuario = usuarioDePrueba;

describe('filtrarUsuarios', () => {
  // The first account holds 'adm' only inside its user name and the second only in its role, so
  // each match comes from a different text.
  const list = [usuario({ nombreUsuario: 'xadmx' }), usuario({ id: 2, rol: 'Administrador', nombreUsuario: 'b' }), usuario({ id: 3, nombreCompleto: 'Sin', nombreUsuario: 'c' })];

  it('search: lower-cased, not trimmed, over name, user name and role', () => {
    expect(filtrarUsuarios(list, 'ADM').map((u) => u.id)).toEqual([8, 2]);
    // A single space is a real query: it finds accounts with a space in one of their texts.
    expect(filtrarUsuarios(list, ' ').map((u) => u.id)).toEqual([8, 2]);
    expect(filtrarUsuarios(list, '')).toHaveLength(3);
  });

  it('texts kept across keystrokes give the same answer', () => {
    // Texts are looked up by position, so they must stay in the same order as the list.
    const textos = list.map(textosBusqueda);
    for (const q of ['ADM', ' ', 'lop', 'zz', '']) expect(filtrarUsuarios(list, q, textos)).toEqual(filtrarUsuarios(list, q));
  });
});

describe('user form rules', () => {
  const roles: AdminRol[] = [
    { id: 5, nombre: 'Consulta', activo: false },
    { id: 1, nombre: 'Tecnico', activo: true },
    { id: 2, nombre: 'Asignador', activo: true },
  ];

  it('roles offered and the starting role', () => {
    expect(rolesOfrecidos(roles, null).map((r) => r.id)).toEqual([1, 2]);
    // The inactive role 5 is offered because the account holds it, and it keeps its place at the
    // front of the list.
    expect(rolesOfrecidos(roles, usuario({ idRol: 5 })).map((r) => r.id)).toEqual([5, 1, 2]);
    // Role 9 is not in the list, so nothing is preselected and the form asks for a role.
    expect([rolInicial(roles, null), rolInicial(roles, usuario({ idRol: 5 })), rolInicial(roles, usuario({ idRol: 9 })), rolInicial([], null)]).toEqual([1, 5, null, null]);
  });

  it('checks: a password only for a new account', () => {
    const v = { nombre: ' ', contrasena: '', idRol: null, codFun: null, activo: true };
    expect(erroresUsuario(v, true)).toEqual({ nombre: 'Campo obligatorio.', contrasena: 'La contrasena es obligatoria.', rol: 'Seleccione un rol.' });
    expect(erroresUsuario({ ...v, nombre: 'ana', idRol: 1 }, false)).toEqual({ nombre: null, contrasena: null, rol: null });
  });

  it('the body: name trimmed, no password as null, an unsaid official left unsent unless chosen', () => {
    const v = { nombre: ' ana ', contrasena: '', idRol: 1, codFun: null, activo: false };
    expect(cuerpoUsuario(v, null)).toEqual({ codFunCorporativo: null, nombreUsuario: 'ana', contrasena: null, idRol: 1, activo: false });
    // Undefined, unlike null, means the official was not stated, so saving must not turn it into
    // "none".
    expect(cuerpoUsuario(v, usuario({ codFunCorporativo: undefined })).codFunCorporativo).toBeUndefined();
    expect(cuerpoUsuario({ ...v, codFun: 7 }, usuario({ codFunCorporativo: undefined })).codFunCorporativo).toBe(7);
    // Spaces in a password are kept, unlike those around the name.
    expect(cuerpoUsuario({ ...v, contrasena: ' x ' }, usuario()).contrasena).toBe(' x ');
  });
});
