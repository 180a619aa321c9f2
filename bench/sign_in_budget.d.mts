/** Budget of `make test`, in KB of 1024 bytes. */
export declare const SIGN_IN_BUDGET_KB: number;
/** The files the sign-in page loads and their gzipped sizes. */
export declare function signInFiles(dist: string): Array<{ file: string; bytes: number }>;
