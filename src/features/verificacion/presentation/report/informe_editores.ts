/*
 * Holds the form's texts outside React state, so typing redraws just the components subscribed to
 * the text that changed. An edit goes through `setText`, which stores it, tells that text's own
 * subscribers and then calls the callback given at construction. For the texts wired to `bump`,
 * that callback raises one shared counter, which page-level readers follow through `subscribe` and
 * `snapshot`.
 */
import { useSyncExternalStore } from 'react';
import { CARGO_DESTINATARIO, CARGO_RESPONSABLE } from '../../domain/informe_textos';

/**
 * One text of the form. Its own subscribers (the field, the letter) redraw
 * on typing; the rest of the page does not.
 */
export class Editor {
  private value: string;
  private readonly onChange: () => void;
  private readonly listeners = new Set<() => void>();

  constructor(initial: string, onChange: () => void) {
    this.value = initial;
    this.onChange = onChange;
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    // Equal text stops here, so it neither redraws a field nor moves `version`.
    if (next === this.value) return;
    this.value = next;
    for (const l of this.listeners) l();
    this.onChange();
  }

  get blank(): boolean {
    return this.value.trim() === '';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The page's fourteen texts; `version` moves with every keystroke in any of them. */
export class Editores {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * Must be declared before the editors: field initializers run in order, and those below that
   * take it would otherwise be handed undefined.
   */
  private readonly bump = () => {
    this.version++;
    for (const l of this.listeners) l();
  };
  /**
   * Its callback does nothing, so edits here leave `version` alone.
   */
  readonly observaciones = new Editor('', () => {});
  readonly responsable = new Editor('', this.bump);
  readonly cargoResponsable = new Editor(CARGO_RESPONSABLE, this.bump);
  readonly destinatario = new Editor('', this.bump);
  readonly codigoConexion = new Editor('', this.bump);
  readonly cargoDestinatario = new Editor(CARGO_DESTINATARIO, this.bump);
  readonly referencia = new Editor('', this.bump);
  readonly lugar = new Editor('', this.bump);
  readonly tipoEnsayo = new Editor('', this.bump);
  readonly objetivo = new Editor('', this.bump);
  readonly descripcion = new Editor('', this.bump);
  readonly interpretacion = new Editor('', this.bump);
  readonly conclusiones = new Editor('', this.bump);
  readonly recomendacion = new Editor('', this.bump);

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;
}

/**
 * The snapshot is the string itself, compared by value, so a notification without a new text
 * causes no redraw.
 */
export function useEditor(editor: Editor): string {
  return useSyncExternalStore(editor.subscribe, () => editor.text);
}
