// The fonts of the notes PDF come with pdfmake itself, so nothing is fetched
// while a PDF is made: its Roboto family for the text and the standard PDF
// font Courier for code.
import pdfMake from 'pdfmake/build/pdfmake.js';
import roboto from 'pdfmake/build/fonts/Roboto.js';
import courier from 'pdfmake/build/standard-fonts/Courier.js';

let registered = false;

/** pdfmake with the PDF's fonts registered. */
export function pdfWriter(): typeof pdfMake {
  if (!registered) {
    pdfMake.addFontContainer(roboto);
    pdfMake.addFontContainer(courier);
    registered = true;
  }
  return pdfMake;
}
