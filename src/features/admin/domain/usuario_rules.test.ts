import { describe, expect, it } from 'vitest';
import type { AdminUsuario } from './admin_models';
import { filtrarUsuarios, textosBusqueda } from './usuario_rules';

const usuario = (over: Partial<AdminUsuario> = {}): AdminUsuario => ({
  id: 8,
  nombreCompleto: 'Ana Lopez',
  nombreUsuario: 'ana',
  rol: 'Tecnico',
  idRol: 1,
  activo: true,
  codFunCorporativo: 5099,
  ...over,
});

describe('filtrarUsuarios', () => {
  const list = [usuario({ nombreUsuario: 'xadmx' }), usuario({ id: 2, rol: 'Administrador', nombreUsuario: 'b' }), usuario({ id: 3, nombreCompleto: 'Sin', nombreUsuario: 'c' })];

  it('search: lower-cased, not trimmed, over name, user name and role', () => {
    expect(filtrarUsuarios(list, 'ADM').map((u) => u.id)).toEqual([8, 2]);
    expect(filtrarUsuarios(list, ' ').map((u) => u.id)).toEqual([8, 2]);
    expect(filtrarUsuarios(list, '')).toHaveLength(3);
  });

  it('texts kept across keystrokes give the same answer', () => {
    const textos = list.map(textosBusqueda);
    for (const q of ['ADM', ' ', 'lop', 'zz', '']) expect(filtrarUsuarios(list, q, textos)).toEqual(filtrarUsuarios(list, q));
  });
});
