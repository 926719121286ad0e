// The types of startChecks.js, which stays plain JavaScript so that `npm start` can run it
// before anything is installed.
export declare function portProblem(raw: string | undefined): string | null;
export declare function databaseUrlProblem(raw: string | undefined): string | null;
export declare function listenProblem(error: unknown, host: string, port: number): string | null;
export declare function probeListen(host: string, port: number): Promise<string | null>;
export declare function startProblems(env?: Record<string, string | undefined>): Promise<string[]>;
