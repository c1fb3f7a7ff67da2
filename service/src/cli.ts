import { loadConfig } from './config';
import { runCommand } from './operatorCommands';

const { out, exitCode } = await runCommand(process.argv.slice(2), () => loadConfig());
if (exitCode === 2) console.error(out);
else console.log(out);
process.exitCode = exitCode;
