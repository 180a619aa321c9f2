// The admin tests' testing entry: a user as the users' list reads it.
import type { AdminUsuario } from './domain/admin_models';

/** Ana Lopez (id 8), an active technician linked to official 5099. */
export const usuarioDePrueba = (over: Partial<AdminUsuario> = {}): AdminUsuario => ({
  id: 8,
  nombreCompleto: 'Ana Lopez',
  nombreUsuario: 'ana',
  rol: 'Tecnico',
  idRol: 1,
  activo: true,
  codFunCorporativo: 5099,
  ...over,
});
