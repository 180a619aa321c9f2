export { validators, validate, graphemeCount, type Validator } from './validators';
export { useForm, type FormApi, type FormOptions, type FormRules } from './use_form';
