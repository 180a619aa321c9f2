/*
 * Translates between the server's role ids or names and the four roles the program uses. Both
 * lookups turn their input into a table key and throw when no entry matches, so a caller never
 * gets a default role.
 */
import { JsonNumber } from '../json/json_value';

export type UserRole = 'asignador' | 'tecnico' | 'administrador' | 'mecanico';

/** A server role value that names no known role. */
export class RoleFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * `ID_OF` must stay the inverse of this table: '3' gives 'mecanico', and 'mecanico' gives 3.
 */
const BY_ID: Record<string, UserRole> = { '1': 'tecnico', '2': 'asignador', '3': 'mecanico', '4': 'administrador' };
const ID_OF: Record<UserRole, number> = { tecnico: 1, asignador: 2, mecanico: 3, administrador: 4 };

const BY_NAME: Record<string, UserRole> = {
  'responsable de programación de trabajo': 'asignador',
  asignador: 'asignador',
  'enc. mantenimiento medidores': 'tecnico',
  tecnico: 'tecnico',
  técnico: 'tecnico',
  administrador: 'administrador',
  admin: 'administrador',
  'técnico taller medidores': 'mecanico',
  mecanico: 'mecanico',
  mecánico: 'mecanico',
};

/** Text form of a server value: a real 2.0 stays "2.0" and so names no role. */
function valueText(value: unknown): string {
  // The source text '2.0' misses the key '2', whereas a plain JavaScript 2.0 prints as '2' and
  // gives 'asignador'.
  if (value instanceof JsonNumber) return value.source;
  if (typeof value === 'number' && Number.isFinite(value)) return Number.isInteger(value) ? String(value) : String(value);
  return String(value);
}

export const UserRole = {
  values: ['asignador', 'tecnico', 'administrador', 'mecanico'] as const,

  fromId(value: unknown): UserRole {
    const text = valueText(value);
    const role = Object.prototype.hasOwnProperty.call(BY_ID, text) ? BY_ID[text] : undefined;
    if (!role) throw new RoleFormatError(`IdRol desconocido: ${text}`);
    return role;
  },

  fromString(value: string): UserRole {
    // Only case and outer spaces are levelled; accents and inner spaces must match a key.
    const key = value.trim().toLowerCase();
    // A plain index would also find inherited members, so 'constructor' would yield a function
    // instead of a role.
    const role = Object.prototype.hasOwnProperty.call(BY_NAME, key) ? BY_NAME[key] : undefined;
    if (!role) throw new RoleFormatError(`Rol de usuario desconocido: ${value}`);
    return role;
  },

  idOf(role: UserRole): number {
    return ID_OF[role];
  },
};
