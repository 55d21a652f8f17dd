/*
 * Parses the command line, opens the cloud database in the given data directory and passes one
 * command to the function that carries it out. Those functions return their result as text, and
 * only the code at the bottom prints it. A failure on the way arrives there as an exception and
 * ends as a message on standard error with exit status 1. Argument counts are checked here, the
 * values themselves in the command functions.
 */
import { parseArgs } from 'node:util';
import { AdminError } from './admin/admin_error.js';
import { clearNotice, setMinimumVersion, setNotice } from './admin/config_commands.js';
import { disableAccount, listReports } from './admin/report_commands.js';
import { announceEpisode } from './admin/announce_episode.js';
import { importCatalogue, publishTitle } from './admin/title_commands.js';
import { CatalogueFileError } from './catalogue/catalogue_file.js';
import { openCloudDatabase } from './db.js';
import { DocumentStore } from './firestore/document_store.js';

const usage = `Usage: cloud:admin --data DIR <command> ...
  import FILE [--asset-origin ORIGIN]     import a catalogue file ({ "movies": [...] })
  publish CODE FIELD=VALUE ...            publish or change a title (lists comma-separated, "null" clears)
  add-episode CODE LABEL [--title T] [--body B]
                                          add an episode and announce it to the title's followers
  set-version VERSION DOWNLOAD_URL        set the minimum app version and the package address
  set-notice TITLE MESSAGE                show a global notice after sign-in
  clear-notice                            stop showing the global notice
  disable-account EMAIL                   disable an account
  list-reports                            list the error reports, newest first`;

function run(argv: string[]): string {
  const { values, positionals } = parseArgs({
    args: argv,
    options: {
      data: { type: 'string' },
      'asset-origin': { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
    },
    allowPositionals: true,
    strict: true,
  });
  // For `publish T1 name_vi=X` the command is `publish` and `args` is `['T1', 'name_vi=X']`;
  // options may stand anywhere and are not counted.
  const [command, ...args] = positionals;
  if (!values.data) throw new AdminError(`Missing --data DIR\n${usage}`);
  if (command === undefined) throw new AdminError(usage);
  const db = openCloudDatabase(values.data);
  try {
    const store = new DocumentStore(db);
    // Refuses surplus arguments as well as missing ones, so an unquoted notice text such as
    // `set-notice Hi we are back` fails with four arguments instead of storing two words.
    const arity = (count: number) => {
      if (args.length !== count)
        throw new AdminError(`${command} takes ${count} argument(s)\n${usage}`);
    };
    switch (command) {
      case 'import':
        arity(1);
        return importCatalogue(store, args[0] as string, values['asset-origin']);
      // No fixed count here: `publishTitle` checks the code and demands at least one assignment.
      case 'publish':
        return publishTitle(store, args[0], args.slice(1));
      case 'add-episode':
        arity(2);
        return announceEpisode(store, args[0], args[1], { title: values.title, body: values.body });
      case 'set-version':
        arity(2);
        return setMinimumVersion(store, args[0], args[1]);
      case 'set-notice':
        arity(2);
        return setNotice(store, args[0], args[1]);
      case 'clear-notice':
        arity(0);
        return clearNotice(store);
      case 'disable-account':
        arity(1);
        return disableAccount(store, args[0]);
      case 'list-reports':
        arity(0);
        return listReports(store);
      default:
        throw new AdminError(`Unknown command: ${command}\n${usage}`);
    }
  } finally {
    // Runs on errors too, and the commands have finished their work by then because they return
    // plain strings, not promises.
    db.close();
  }
}

try {
  console.log(run(process.argv.slice(2)));
} catch (error) {
  // Operator mistakes print only their message; an unexpected error is printed whole, with its
  // stack.
  const known = error instanceof AdminError || error instanceof CatalogueFileError;
  const isArgError = (error as NodeJS.ErrnoException).code?.startsWith('ERR_PARSE_ARGS');
  console.error(known || isArgError ? (error as Error).message : error);
  // Setting the code instead of exiting at once lets pending output be written.
  process.exitCode = 1;
}
