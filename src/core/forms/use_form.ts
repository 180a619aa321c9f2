import { useCallback, useMemo, useState } from 'react';
import { validate, type Validator } from './validators';

export type FormRules<K extends string> = Partial<Record<K, readonly Validator[]>>;

export interface FormApi<K extends string> {
  values: Record<K, string>;
  /** Messages shown: a field's error appears once it was touched or a submit was tried. */
  errors: Partial<Record<K, string>>;
  set: (field: K, value: string) => void;
  /** Replaces every value (a dialog opening on a stored record). */
  reset: (values: Record<K, string>) => void;
  /** Marks every field as touched and tells whether all pass. */
  validateAll: () => boolean;
  isValid: boolean;
}

export interface FormOptions {
  /**
   * "touched" (default): a field's error shows once it was edited or a submit was tried.
   * "submit": errors show only after a submit was tried; editing a field hides its error until the next one.
   */
  showErrors?: 'touched' | 'submit';
}

/** Text fields with their checks; values stay as typed, callers parse them on submit. `rules` must be stable. */
export function useForm<K extends string>(initial: Record<K, string>, rules: FormRules<K>, options: FormOptions = {}): FormApi<K> {
  const onSubmitOnly = options.showErrors === 'submit';
  const [values, setValues] = useState(initial);
  const [touched, setTouched] = useState<Partial<Record<K, boolean>>>({});
  const [submitted, setSubmitted] = useState(false);

  const all = useMemo(() => {
    const out: Partial<Record<K, string>> = {};
    for (const key of Object.keys(values) as K[]) {
      const message = validate(values[key], rules[key] ?? []);
      if (message !== null) out[key] = message;
    }
    return out;
  }, [values, rules]);

  const errors = useMemo(() => {
    const out: Partial<Record<K, string>> = {};
    for (const key of Object.keys(all) as K[]) {
      const shown = onSubmitOnly ? submitted && !touched[key] : submitted || touched[key];
      if (shown) out[key] = all[key];
    }
    return out;
  }, [all, submitted, touched, onSubmitOnly]);

  const set = useCallback((field: K, value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    setTouched((t) => (t[field] ? t : { ...t, [field]: true }));
  }, []);

  const reset = useCallback((next: Record<K, string>) => {
    setValues(next);
    setTouched({});
    setSubmitted(false);
  }, []);

  const isValid = Object.keys(all).length === 0;
  const validateAll = useCallback(() => {
    setSubmitted(true);
    // In "submit" mode a field edited since the last submit shows its error again.
    if (onSubmitOnly) setTouched({});
    return isValid;
  }, [isValid, onSubmitOnly]);

  return { values, errors, set, reset, validateAll, isValid };
}
