/*
 * Covers the role lookups by id and by name: the spellings accepted, those rejected and the text
 * the errors carry.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber } from '../json/json_value';
import { UserRole } from './user_role';

describe('UserRole.fromId', () => {
  it.each([
    [4, 'administrador'],
    ['3', 'mecanico'],
    [new JsonNumber('1'), 'tecnico'],
    [new JsonNumber('2'), 'asignador'],
  ])('%s gives %s', (value, role) => {
    expect(UserRole.fromId(value)).toBe(role);
  });

  // Ids are matched on their text without trimming: ' 2' keeps its space and misses the key '2',
  // just as '2.0' does.
  it.each([
    [0, 'IdRol desconocido: 0'],
    [5, 'IdRol desconocido: 5'],
    [new JsonNumber('2.0'), 'IdRol desconocido: 2.0'],
    [' 2', 'IdRol desconocido:  2'],
    [true, 'IdRol desconocido: true'],
  ])('%s fails', (value, message) => {
    expect(() => UserRole.fromId(value)).toThrow(message);
  });

  it('is the inverse of idOf for every role', () => {
    for (const role of UserRole.values) expect(UserRole.fromId(UserRole.idOf(role))).toBe(role);
  });
});

describe('UserRole.fromString', () => {
  it.each([
    ['  Técnico ', 'tecnico'],
    ['ENC. MANTENIMIENTO MEDIDORES', 'tecnico'],
    ['TÉCNICO TALLER MEDIDORES', 'mecanico'],
    ['Técnico Taller Medidores', 'mecanico'],
    ['Responsable de Programación de Trabajo', 'asignador'],
    ['admin', 'administrador'],
    ['Mecánico', 'mecanico'],
  ])('%j gives %s', (text, role) => {
    expect(UserRole.fromString(text)).toBe(role);
  });

  // Accents and inner spaces have to match a key, and 'constructor' would be found on the table's
  // prototype but for the own-property check. The message quotes ' Supervisor ' with its outer
  // spaces.
  it.each([' Supervisor ', 'tecnico  taller medidores', 'tecnico taller medidores', 'constructor', ''])(
    '%j fails quoting the text as received',
    (text) => {
      expect(() => UserRole.fromString(text)).toThrow(`Rol de usuario desconocido: ${text}`);
    },
  );
});
