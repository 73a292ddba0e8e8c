// The types of postgres.mjs, for the tools in TypeScript that start a throwaway server of their own.

/** The folder of PostgreSQL's server programs, or null when it is not installed. */
export function postgresBin(): string | null;

/** Starts a throwaway cluster: its URL and folder, or the reason it could not. */
export function startPostgres(opts?: {
  durable?: boolean;
}): Promise<
  { url: string; dir: string; reason?: undefined } | { reason: string; url?: undefined; dir?: undefined }
>;

/** Stops the cluster in `dir` and removes the folder. */
export function stopPostgres(dir: string): void;
