// The assigner's route wizard: the tray on a map, the drag order and the assignment.
// It builds on `recorrido` (records, repository, `SolicitudController`); only the app router reaches its screens.
export { armadoRecorridoPaths } from './presentation/armado_recorrido_paths';
