import { createServer } from './app.ts';
import { configFromEnv } from './config.ts';
import { openDb } from './db.ts';
import { consoleLogger } from './log.ts';
import { addStudent } from './oratica.ts';

async function readHidden(question: string): Promise<string> {
  const stdin = process.stdin;
  process.stdout.write(question);
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let value = '';
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          finish();
          return resolve(value);
        }
        if (ch === '\u0003') {
          finish();
          return reject(new Error('cancelled'));
        }
        if (ch === '\u007f' || ch === '\b') value = value.slice(0, -1);
        else value += ch;
      }
    };
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stdout.write('\n');
    };
    stdin.on('data', onData);
  });
}

async function readStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  // One line ending at the end belongs to the input method, not to the password.
  return text.replace(/\r?\n$/, '');
}

async function oraticaAdd(args: string[]): Promise<number> {
  const name = args.join(' ').trim();
  if (!name) {
    process.stderr.write('usage: npm run server -- oratica-add <student name>\n');
    return 2;
  }
  let password: string;
  if (process.stdin.isTTY) {
    password = await readHidden(`Password for ${name}: `);
    const again = await readHidden('Once more: ');
    if (again !== password) {
      process.stderr.write('The two passwords differ; nothing was changed.\n');
      return 1;
    }
  } else {
    password = await readStdin();
  }
  if (!password) {
    process.stderr.write('An empty password is not allowed; nothing was changed.\n');
    return 1;
  }
  const config = configFromEnv();
  const db = openDb(config.dataDir);
  try {
    const { libraryId, created } = await addStudent(db, name, password);
    process.stdout.write(
      `Oratica student "${name}" ${created ? 'added' : 'updated (new password)'}, library_id ${libraryId}.\n`,
    );
    return 0;
  } finally {
    db.close();
  }
}

async function serve(): Promise<void> {
  const config = configFromEnv();
  const server = await createServer(config, consoleLogger);
  const url = await server.start();
  consoleLogger(
    `local services at ${url}: answer engine ${server.engine.describe()}; data in ${config.dataDir}` +
      (config.requireToken ? '' : '; AI requests need no identity token'),
  );
  for (const problem of server.catalogue.problems) consoleLogger(`warning: ${problem}`);
  if (config.speechCommand === '') {
    consoleLogger('spoken answers off (TENSEWISE_SPEECH=0), so streams carry no audio');
  } else if (!server.speech.available) {
    consoleLogger(`spoken answers off: ${config.speechCommand} was not found on PATH, so streams carry no audio`);
  }
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const [command, ...rest] = process.argv.slice(2);
try {
  if (command === 'oratica-add') {
    process.exitCode = await oraticaAdd(rest);
  } else if (command === undefined || command === 'serve') {
    await serve();
  } else {
    process.stderr.write(`unknown command "${command}"; use no command to serve, or oratica-add <student name>\n`);
    process.exitCode = 2;
  }
} catch (err) {
  process.stderr.write(`${(err as Error).message}\n`);
  process.exitCode = 1;
}
