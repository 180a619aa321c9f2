import { describe, expect, it } from 'vitest';
import { createAppUser } from '../../features/auth';
import type { UserRole } from '../../core/session/user_role';
import { redirectFor, tabInicial } from './role_redirect';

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
  for (const [path, expected] of table) {
    it(`${path}`, () => {
      expect(redirectFor(path, null)).toBe(expected.nadie);
      for (const rol of ['administrador', 'mecanico', 'tecnico', 'asignador'] as const) {
        expect([rol, redirectFor(path, user(rol))]).toEqual([rol, expected[rol]]);
      }
    });
  }

  it('a case-changed technician area does not open the admin area for the technician', () => {
    // "/ADMIN" stays for the technician but matches no route (the table is case-sensitive).
    expect(redirectFor('/Admin/usuarios', user('tecnico'))).toBeNull();
  });
});

describe('tabInicial', () => {
  it.each([
    ['?tab=2', 2],
    ['?tab=0', 0],
    ['?tab=3', 3],
    ['?tab=7', 0],
    ['?tab=-1', 0],
    ['?tab=abc', 0],
    ['?tab=1.5', 0],
    ['', 0],
  ])('%j gives %i', (search, tab) => {
    expect(tabInicial(search)).toBe(tab);
  });
});
