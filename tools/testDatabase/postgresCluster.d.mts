export interface PostgresCluster {
  /** Address of the cluster's `postgres` database, as a superuser without password. */
  readonly url: string;
  /** The folder holding the data and the socket. */
  readonly folder: string;
  stop(): Promise<void>;
}

/** The folder of initdb and pg_ctl: on PATH, else the newest of Debian's versions. */
export function postgresBinaries(): string | undefined;

/** Starts a throw-away cluster in a temporary folder, listening on a socket there only. */
export function startPostgresCluster(): Promise<PostgresCluster>;

/** Creates a database in the cluster and answers its address. */
export function createDatabase(clusterUrl: string, name: string): Promise<string>;
