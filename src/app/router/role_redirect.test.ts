/*
 * Checks the redirect rules as plain functions, without rendering. The area rules are tried alone
 * first, through the empty default route table, for nobody and for each role; later tests add the
 * roles that the real routes declare. The two sources are also held against each other, so a route
 * that grants a role an address outside its area fails here.
 */
import { describe, expect, it } from 'vitest';
import { createAppUser } from '../../features/auth';
import type { UserRole } from '../../core/session/user_role';
import { appRoutes } from './app_router';
import { redirectFor, roleTable } from './role_redirect';

const user = (rol: UserRole) => createAppUser({ idUsuario: 1, username: 'u', nombreCompleto: 'U', rol });

// Locations against roles: null means the location stays.
const table: Array<[string, Record<UserRole | 'nadie', string | null>]> = [
  ['/login', { nadie: null, administrador: '/admin', mecanico: '/mecanico', tecnico: '/tecnico', asignador: '/asignador' }],
  ['/admin', { nadie: '/login', administrador: null, mecanico: '/mecanico', tecnico: '/tecnico', asignador: '/asignador' }],
  ['/admin/usuarios', { nadie: '/login', administrador: null, mecanico: '/mecanico', tecnico: '/tecnico', asignador: '/asignador' }],
  ['/mecanico/verificacion/3', { nadie: '/login', administrador: '/admin', mecanico: null, tecnico: '/tecnico', asignador: '/asignador' }],
  ['/tecnico', { nadie: '/login', administrador: '/admin', mecanico: '/mecanico', tecnico: null, asignador: '/asignador' }],
  ['/tecnico/mi-recorrido', { nadie: '/login', administrador: '/admin', mecanico: '/mecanico', tecnico: null, asignador: '/asignador' }],
  ['/asignador/monitoreo', { nadie: '/login', administrador: '/admin', mecanico: '/mecanico', tecnico: '/tecnico', asignador: null }],
  ['/trabajo/cambio/LEC-1', { nadie: '/login', administrador: '/admin', mecanico: '/mecanico', tecnico: null, asignador: null }],
  ['/historial', { nadie: '/login', administrador: '/admin', mecanico: '/mecanico', tecnico: null, asignador: null }],
  ['/sincronizar', { nadie: '/login', administrador: '/admin', mecanico: '/mecanico', tecnico: null, asignador: null }],
  ['/no-existe', { nadie: '/login', administrador: '/admin', mecanico: '/mecanico', tecnico: null, asignador: null }],
  // Prefix tests are plain text and case-sensitive.
  ['/ADMIN', { nadie: '/login', administrador: '/admin', mecanico: '/mecanico', tecnico: null, asignador: null }],
  ['/administracion', { nadie: '/login', administrador: null, mecanico: '/mecanico', tecnico: '/tecnico', asignador: '/asignador' }],
];

describe('redirectFor', () => {
  // No route table is passed, so only the prefixes decide. "/no-existe" stays for technician and
  // assigner, who have a list of closed prefixes, but sends administrator and mechanic home, who
  // have one required prefix. "/administracion" counts as admin area because its text starts with
  // "/admin".
  for (const [path, expected] of table) {
    it(`${path}`, () => {
      expect(redirectFor(path, null)).toBe(expected.nadie);
      for (const rol of ['administrador', 'mecanico', 'tecnico', 'asignador'] as const) {
        // The role is part of both compared pairs so that a failure names it.
        expect([rol, redirectFor(path, user(rol))]).toEqual([rol, expected[rol]]);
      }
    });
  }

  it('the route table decides where the areas are silent: a shared path opens only for its roles', () => {
    const table = roleTable(appRoutes());
    // "/tecnico/mi-recorrido" lies in no other role's area, yet only a technician may open it.
    expect(redirectFor('/tecnico/mi-recorrido', user('asignador'), table)).toBe('/asignador');
    expect(redirectFor('/tecnico/mi-recorrido', user('tecnico'), table)).toBeNull();
    expect(redirectFor('/sincronizar', user('asignador'), table)).toBeNull();
    expect(redirectFor('/trabajo/cambio/LEC-1', user('tecnico'), table)).toBeNull();
    expect(redirectFor('/asignador/monitoreo/ruta/4', user('asignador'), table)).toBeNull();
    // Every table entry agrees with the area rules for every role.
    for (const { path, roles } of table) {
      // redirectFor matches addresses, not patterns, so each parameter gets a value:
      // "/trabajo/cambio/:solicitudId" becomes "/trabajo/cambio/1".
      const concrete = path.replace(/:[A-Za-z_]+/g, '1');
      for (const rol of ['administrador', 'mecanico', 'tecnico', 'asignador'] as const) {
        // The address may stay exactly when the entry lists the role. As redirectFor takes the
        // first matching pattern, this also fails when an earlier pattern with other roles covers
        // the same address.
        expect([concrete, rol, redirectFor(concrete, user(rol), table) === null]).toEqual([concrete, rol, roles.includes(rol)]);
      }
    }
  });

  // Decoding comes before the rules. "%2F" stays encoded, so "/asignador%2Fmonitoreo" is one
  // segment, yet its text still starts with "/asignador" and the technician is sent home.
  // "/%E0%A4%A" is a malformed escape: it is kept as written and starts with no prefix closed to
  // him, so it stays.
  it.each([
    ['/%61dmin/usuarios', 'tecnico', '/tecnico'],
    ['/%61%64%6D%69%6E', 'asignador', '/asignador'],
    ['/%6Decanico/verificacion/3', 'tecnico', '/tecnico'],
    ['/%74ecnico/mi-recorrido', 'asignador', '/asignador'],
    ['/%61dmin/usuarios', 'administrador', null],
    ['/asignador%2Fmonitoreo', 'tecnico', '/tecnico'],
    ['/%E0%A4%A', 'tecnico', null],
  ] as const)('percent-encoded letters do not escape the confinement: %s as %s', (path, rol, expected) => {
    expect(redirectFor(path, user(rol), roleTable(appRoutes()))).toBe(expected);
  });

  it('a case-changed technician area does not open the admin area for the technician', () => {
    // "/ADMIN" stays for the technician but matches no route (the table is case-sensitive).
    expect(redirectFor('/Admin/usuarios', user('tecnico'))).toBeNull();
  });
});
