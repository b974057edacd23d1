// Stand-in for the card-terminal companion program. It reads the "/name=value" arguments the
// host passes and prints the terminal's XML result as the companion would:
//   cImporte "0.00"          prints nothing and ends with status 3
//   cTipoOper "ERROR"        prints only error text
//   cTipoOper "BOTH"         prints a result and error text
//   cTipoOper "WAIT"         waits for a minute (to be cancelled)
//   cImporte "91.00"         the terminal refuses the card: resultado "Denegada"
//   cImporte "92.00"         the terminal does not answer: error text "timeout"
//   cImporte "93.00"         fails with an error text of line breaks only
//   cTipoOper "DEVOLUCION"   answers the refund's accounting record, "comunicacionContable"
// Every run appends its arguments and input lines, one JSON line, to COMPANION_STAND_IN_LOG when set.
// The signature key comes as a "/name=value" line on the standard input, as the companion reads it.
import { appendFileSync, readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const input = readFileSync(0, 'utf8')
  .split('\n')
  .filter((line) => line.startsWith('/'));
const params = new Map(
  [...args, ...input].map((arg) => {
    const at = arg.indexOf('=');
    return [arg.slice(1, at), arg.slice(at + 1)] as const;
  }),
);
const log = process.env['COMPANION_STAND_IN_LOG'];
if (log) appendFileSync(log, JSON.stringify({ args, input, pid: process.pid }) + '\n');

const operation = params.get('cTipoOper');
const amount = params.get('cImporte');
const outcome = amount === '91.00' ? 'Denegada' : 'Autorizada';
const result = (kind: string) =>
  `<?xml version="1.0"?><${kind}>${kind === 'comunicacionContable' ? '<tipoOperacion>DEVOLUCION</tipoOperacion>' : ''}<importe>${amount}</importe><pedido>${params.get('cFactura')}</pedido><estado>F</estado><resultado>${outcome}</resultado><RTS>${params.get('cRTSOriginal') ?? 'RTS' + process.pid}</RTS></${kind}>`;

if (amount === '0.00') process.exit(3);
if (amount === '92.00' || amount === '93.00') {
  process.stderr.write(amount === '92.00' ? 'timeout' : '\r\n');
  process.exit(1);
}
if (operation === 'WAIT') setTimeout(() => process.exit(0), 60_000);
else if (operation === 'ERROR') {
  process.stderr.write('Error: terminal not connected');
  process.exit(1);
} else {
  if (operation === 'BOTH') process.stderr.write('warning: slow line');
  process.stdout.write(result(operation === 'DEVOLUCION' ? 'comunicacionContable' : 'resultadoOperacion'));
}
