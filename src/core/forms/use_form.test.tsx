/*
 * Drives the form hook through edits, submits and a reset, checking when a failing field's message
 * is shown in each of the two display modes.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useForm } from './use_form';
import { validators } from './validators';

/**
 * Kept outside the render callback because the hook memoizes on `rules`; a new object per render
 * would recompute the checks each time.
 */
const rules = { lectura: [validators.required('Falta'), validators.decimal('Número', { min: 0 })] };

describe('useForm', () => {
  it('"touched" shows an error once the field is edited', () => {
    const { result } = renderHook(() => useForm({ lectura: '' }, rules));
    expect(result.current.errors).toEqual({});
    act(() => result.current.set('lectura', '-1'));
    expect(result.current.errors).toEqual({ lectura: 'Número' });
  });

  it('"submit" shows errors only after a submit; editing hides the field\'s error until the next one', () => {
    const { result } = renderHook(() => useForm({ lectura: '' }, rules, { showErrors: 'submit' }));
    act(() => result.current.set('lectura', '-1'));
    expect(result.current.errors).toEqual({});
    // Starts as true so that the false expected below can only come from `validateAll`.
    let ok = true;
    act(() => {
      ok = result.current.validateAll();
    });
    expect([ok, result.current.errors]).toEqual([false, { lectura: 'Número' }]);
    act(() => result.current.set('lectura', 'x'));
    expect(result.current.errors).toEqual({});
    // The second submit clears the touched marks, which were hiding the message since the edit.
    act(() => void result.current.validateAll());
    expect(result.current.errors).toEqual({ lectura: 'Número' });
    act(() => result.current.reset({ lectura: '12,5' }));
    expect([result.current.isValid, result.current.errors]).toEqual([true, {}]);
  });
});
