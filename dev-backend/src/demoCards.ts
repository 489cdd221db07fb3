// A page of printable student cards with their QR codes, for scanning in demos: served in every
// mode, without sign-in. It shows only what a student card carries.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import type { BackendContext } from './context';

export const DEMO_CARDS_PATH = '/demo/cards';

/**
 * The names must match the columns selected in demoCardsPage, because the rows are cast to this
 * type without a check.
 */
interface StudentCardRow {
  nisn: string;
  name: string;
  school: string;
  grade: number | null;
  enrollment_status: string;
  interest_status: string;
}

/**
 * Holds plain text throughout; cardHtml does the escaping, so values must not be escaped
 * beforehand or they would show their entities.
 */
interface Card {
  /** What the QR code holds. */
  code: string;
  title: string;
  details: [string, string][];
  outcome: string;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Works in one pass, so the ampersand of an inserted entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;". A character added to the pattern needs an entry in HTML_ESCAPES as well, or
 * "undefined" would be printed in its place.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** The sound the app plays for a boarding, by the interest status it is sent. */
function boardingSound(interestStatus: string): string {
  // Blanks around the status and its letter case do not matter: " Minat_Antar " gives "success",
  // while a status outside the four known ones gives "error".
  const status = interestStatus.trim().toLowerCase();
  if (status === 'tidak_berminat') return 'tidak_berminat';
  if (['minat_antar', 'minat_jemput', 'minat_antar_jemput'].includes(status)) return 'success';
  return 'error';
}

function studentCard(student: StudentCardRow): Card {
  // Compared exactly, without trimming or lowercasing, which is also how scanStudent decides
  // whether a student may board.
  const active = student.enrollment_status === 'active';
  // The quotes from JSON.stringify make stray blanks around a status visible on the card.
  const shownStatus =
    student.interest_status === '' ? '"" (empty)' : JSON.stringify(student.interest_status);
  return {
    code: student.nisn,
    title: student.name,
    details: [
      ['NISN', student.nisn],
      [
        'School',
        student.grade === null ? student.school : `${student.school}, grade ${student.grade}`,
      ],
      ['Enrollment', student.enrollment_status],
      ['Interest', shownStatus],
    ],
    outcome: active
      ? `Boards, and alights on the next scan a minute later; sound “${boardingSound(student.interest_status)}”.`
      : 'Cannot board: “Siswa Tidak Aktif” (422); one already on board can still alight.',
  };
}

/**
 * Returns three cards, or two when no student is active, as the JSON card needs a real student who
 * can board.
 */
function otherCards(students: StudentCardRow[]): Card[] {
  const known = new Set(students.map((student) => student.nisn));
  const cards: Card[] = [];
  const sample = students.find((student) => student.enrollment_status === 'active');
  if (sample) {
    // JSON.stringify writes no blanks; replacing the first colon, the one after the key, gives
    // {"nisn": "0081234501"}, the same spelling that the note on the page shows.
    cards.push({
      code: JSON.stringify({ nisn: sample.nisn }).replace(':', ': '),
      title: `${sample.name} (JSON form)`,
      details: [['NISN', sample.nisn]],
      outcome: 'The same student as the bare code: the app reads the "nisn" member.',
    });
  }
  // Kept as a number so it can be counted down, with the two leading zeros put back for each
  // comparison and for the card. If 0081234599 is registered the loop tries 0081234598, and so on
  // until a NISN is free, so the card keeps its promise of a 404 after students are added.
  let unregistered = 81234599;
  while (known.has(`00${unregistered}`)) unregistered -= 1;
  cards.push({
    code: `00${unregistered}`,
    title: 'Unregistered NISN',
    details: [['NISN', `00${unregistered}`]],
    outcome: 'Refused: “NISN Tidak Terdaftar” (404).',
  });
  cards.push({
    code: JSON.stringify({ nama: 'Kartu tanpa NISN' }).replace(':', ': '),
    title: 'Code without a NISN',
    details: [],
    outcome: 'Not sent: “Kode QR Tidak Sesuai”.',
  });
  return cards;
}

async function cardHtml(card: Card): Promise<string> {
  // The QR code is made from the raw code, not the escaped one, since a scanner must read the
  // exact characters. The margin of 4 modules keeps the blank border that readers need to find the
  // symbol. The resulting SVG is markup and goes into the card unescaped.
  const svg = await QRCode.toString(card.code, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 4,
  });
  // An empty list gives an empty string, and the template then leaves out the whole dl element.
  const details = card.details
    .map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join('');
  // The tests find cards by this exact opening tag and read the code from data-code, so a change
  // to its attributes or their order must be made there too.
  return `<article class="card" data-code="${escapeHtml(card.code)}">
<div class="qr" role="img" aria-label="${escapeHtml(`QR code: ${card.code}`)}">${svg}</div>
<h3>${escapeHtml(card.title)}</h3>
${details ? `<dl>${details}</dl>` : ''}
<p class="code">Code: <code>${escapeHtml(card.code)}</code></p>
<p class="outcome">${escapeHtml(card.outcome)}</p>
</article>`;
}

/**
 * Cards flow into as many columns of at least 240px as fit. break-inside keeps a card from being
 * split between two printed pages, and the print rules hide the instructions so that only headings
 * and cards reach the paper.
 */
const STYLE = `
:root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
* { box-sizing: border-box; }
body { margin: 0; padding: 16px; background: #f1f2f3; color: #1b1f22; line-height: 1.4; }
main { max-width: 1120px; margin: 0 auto; }
h1 { font-size: 1.5rem; margin: 0 0 8px; }
h2 { font-size: 1.15rem; margin: 24px 0 12px; }
.note { background: #fff; border: 1px solid #e4e6e8; border-radius: 12px; padding: 12px 16px; }
.note p { margin: 6px 0; }
.cards { display: grid; grid-template-columns: repeat(auto-fill, minmax(240px, 1fr)); gap: 16px; }
.card { background: #fff; border: 1px solid #e4e6e8; border-radius: 12px; padding: 16px; break-inside: avoid; }
.qr svg { display: block; width: 100%; max-width: 240px; height: auto; margin: 0 auto 8px; }
.card h3 { font-size: 1.05rem; margin: 0 0 6px; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 2px 10px; margin: 0 0 8px; font-size: 0.92rem; }
dt { color: #5d6368; }
dd { margin: 0; overflow-wrap: anywhere; }
.code, .outcome { margin: 4px 0 0; font-size: 0.88rem; }
.outcome { color: #5d6368; }
code { font-family: ui-monospace, Menlo, Consolas, monospace; overflow-wrap: anywhere; }
@media print {
  body { background: #fff; padding: 0; }
  .note { display: none; }
  .card { border: 1px dashed #9aa0a4; }
}
`;

/**
 * Reads the students afresh on each call, so ones added or changed at run time appear on the next
 * load. The sort by NISN fixes the card order and also makes the lowest active NISN the sample for
 * the JSON card.
 */
export async function demoCardsPage(ctx: BackendContext): Promise<string> {
  const students = ctx.db
    .prepare(
      'SELECT nisn, name, school, grade, enrollment_status, interest_status FROM students ORDER BY nisn',
    )
    .all() as StudentCardRow[];
  // Promise.all keeps the order of its input, whichever QR code is finished first; a single
  // failure rejects the whole page.
  const studentCards = await Promise.all(students.map((student) => cardHtml(studentCard(student))));
  const others = await Promise.all(otherCards(students).map(cardHtml));
  // The empty data: icon stops the browser from requesting a favicon. The cards are inserted as
  // finished HTML, already escaped by cardHtml.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo student cards</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Demo student cards</h1>
<section class="note">
<p>Every student card's QR code holds the bare NISN, for example <code>0081234501</code>. The app
also reads a JSON object with a <code>"nisn"</code> member, such as
<code>{"nisn": "0081234501"}</code>; one card below uses that form.</p>
<p>To scan: start a trip in the app (the web app of <code>npm start</code> on a computer with a
webcam, or the Android app), open the SCAN QR tab and hold a printed card, or this page on a
phone, in front of the camera. The MANUAL tab takes the same NISN typed in.</p>
<p>A student on board another vehicle is refused with “Siswa masih berada di kendaraan lain dan
belum turun.”: sign in as DK5678CD in a second browser profile or a private window, start a trip
and scan a student there, then scan the same card in the other driver's trip.</p>
</section>
<h2>Students (${students.length})</h2>
<div class="cards">
${studentCards.join('\n')}
</div>
<h2>Codes for the other answers</h2>
<div class="cards">
${others.join('\n')}
</div>
</main>
</body>
</html>
`;
}

export function registerDemoCards(app: FastifyInstance, ctx: BackendContext): void {
  app.get(DEMO_CARDS_PATH, async (_request, reply) => {
    const page = await demoCardsPage(ctx);
    // Reached only once the page is complete, so a failure while building it sets none of these
    // headers. no-store makes a reload show the current students instead of a stored copy.
    return (
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        // The same isolation as the web build, so the page can sit beside it; everything on it is
        // inline, so nothing is blocked.
        .header('Cross-Origin-Opener-Policy', 'same-origin')
        .header('Cross-Origin-Embedder-Policy', 'require-corp')
        .header('Cross-Origin-Resource-Policy', 'same-origin')
        .send(page)
    );
  });
}
