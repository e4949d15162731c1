/** Command-line options of the service. */
export interface ServerOptions {
  port: number;
  host: string;
  db: string;
  reset: boolean;
  dist: string;
  quiet: boolean;
}

export function parseArgs(argv: string[]): ServerOptions {
  const out: ServerOptions = { port: 8080, host: '127.0.0.1', db: '.data/nocturo.sqlite', reset: false, dist: 'dist', quiet: false };
  for (let i = 0; i < argv.length; i++) {
    // Cuts at the first `=` only: `--db=a=b` gives `--db` and `a=b`, while a bare `--db` leaves
    // `inline` undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    // Called only by options that take a value, since it may step `i` past the next argument.
    // `--db=` throws, because `??` keeps the empty inline text.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const port = Number(value());
        // Refuses fractions and the NaN that text such as `abc` gives; 0 passes.
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be a port number');
        out.port = port;
        break;
      }
      case '--host':
        out.host = value();
        break;
      case '--db':
        out.db = value();
        break;
      case '--dist':
        out.dist = value();
        break;
      case '--reset':
        out.reset = true;
        break;
      case '--quiet':
        out.quiet = true;
        break;
      default:
        throw new Error(`unknown option ${argv[i]}`);
    }
  }
  return out;
}
