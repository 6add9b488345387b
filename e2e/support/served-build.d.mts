export declare const E2E_WWW: string;
export declare const SERVED_DIR: string;
export declare const RUN_BUILD: string;
export declare const NEXT_BUILD: string;
export declare function serveBuild(build: string): void;
