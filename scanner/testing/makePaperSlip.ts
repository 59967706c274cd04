/*
 * Draws the simulated scanner's photograph of a paper betting slip (paperSlip.jpg beside this
 * file): a slip with its printed boxes and a customer's pencilled bet, a little off square and
 * unevenly lit, as a scanner's camera sees one. Run again to remake it:
 *   node --import tsx scanner/testing/makePaperSlip.ts
 */
import { writeFileSync } from 'node:fs';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { PAPER_SLIP_HEIGHT, PAPER_SLIP_WIDTH } from './paperSlipSize';

GlobalFonts.registerFromPath('/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf', 'Slip Sans');
GlobalFonts.registerFromPath('/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf', 'Slip Sans');

const canvas = createCanvas(PAPER_SLIP_WIDTH, PAPER_SLIP_HEIGHT);
const ink = canvas.getContext('2d');

const light = ink.createLinearGradient(0, 0, PAPER_SLIP_WIDTH, PAPER_SLIP_HEIGHT);
light.addColorStop(0, '#8a8f96');
light.addColorStop(1, '#5d6167');
ink.fillStyle = light;
ink.fillRect(0, 0, PAPER_SLIP_WIDTH, PAPER_SLIP_HEIGHT);

ink.translate(PAPER_SLIP_WIDTH / 2, PAPER_SLIP_HEIGHT / 2);
ink.rotate(-0.025);
ink.translate(-135, -195);
const paper = ink.createLinearGradient(0, 0, 270, 390);
paper.addColorStop(0, '#fbf8ef');
paper.addColorStop(1, '#e9e4d6');
ink.fillStyle = paper;
ink.fillRect(0, 0, 270, 390);

ink.fillStyle = '#b3262d';
ink.fillRect(0, 0, 270, 34);
ink.fillStyle = '#ffffff';
ink.font = 'bold 18px "Slip Sans"';
ink.fillText('BETTING SLIP', 14, 24);

ink.strokeStyle = '#b3262d';
ink.lineWidth = 1;
ink.font = '10px "Slip Sans"';
ink.fillStyle = '#b3262d';
const boxes: Array<[string, number, number]> = [
  ['MEETING / TIME', 48, 46],
  ['SELECTION(S)', 104, 110],
  ['BET TYPE', 224, 40],
  ['STAKE £', 274, 40],
];
for (const [label, top, height] of boxes) {
  ink.fillText(label, 14, top - 3);
  ink.strokeRect(12, top, 246, height);
}
ink.fillText('EACH WAY  □', 14, 336);

ink.fillStyle = '#2b2f3a';
ink.font = '17px "Slip Sans"';
const pencil: Array<[string, number, number]> = [
  ['Kempton 14:30', 22, 76],
  ['5  Silver Arrow', 22, 132],
  ['2  Northern Lass', 22, 158],
  ['Forecast', 22, 252],
  ['2.00', 22, 302],
];
for (const [words, x, y] of pencil) ink.fillText(words, x, y);
ink.beginPath();
ink.moveTo(14, 376);
ink.bezierCurveTo(60, 356, 90, 392, 150, 368);
ink.stroke();

const file = new URL('./paperSlip.jpg', import.meta.url);
writeFileSync(file, canvas.toBuffer('image/jpeg', 80));
console.log(`paper slip written: ${file.pathname}`);
