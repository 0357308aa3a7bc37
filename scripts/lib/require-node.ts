/**
 * Imported first by the commands a newcomer runs: on a Node older than the one Expo supports they
 * stop at once with one line, instead of failing later in a way that does not say why.
 */
const REQUIRED_MAJOR = 22;
const major = Number(process.versions.node.split('.')[0]);
if (major < REQUIRED_MAJOR) {
  process.stderr.write(
    `This project needs Node.js ${REQUIRED_MAJOR} or newer; this is Node ${process.versions.node}. ` +
      `Install Node ${REQUIRED_MAJOR} (for example \`nvm install\`, which reads .nvmrc), then run ` +
      `\`npm install\` again.\n`,
  );
  process.exit(1);
}
