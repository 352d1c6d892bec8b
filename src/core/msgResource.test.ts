// The shipped text tables: every key a screen names must be there, once, with its agreed text, and
// the installation's contact details must agree wherever they are repeated inside markup.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseMessageResource, resourcePath } from './locale';
import { browserLocation } from './routes';

/**
 * Resolved from this file's own directory, two levels above src/core, so the shipped files are
 * found whatever directory the test run starts in.
 */
const publicDir = resolve(__dirname, '../../public');
/**
 * The path comes from the same resourcePath that getResources uses, so "en-gb" reads
 * public/scripts/locale_en-gb/msg-resource. A file that is moved or renamed without changing
 * resourcePath makes the read throw.
 */
const readResource = (culture: string) => readFileSync(resolve(publicDir, resourcePath(culture)), 'utf8');

/** Keys of the "en-gb" table, in file order. */
const KEYS = [
  '3GConnection',
  '3GNetHeader',
  'ObsCamRoll',
  'WiFiAnd3G',
  'acceptandcloseaction',
  'action',
  'actionerr',
  'actionerrNoReason',
  'actionCompany',
  'actionOwner',
  'actionRisk',
  'actionType1',
  'actionType',
  'actionComments',
  'actionCompleted',
  'actiondetailerr',
  'actionPhoto',
  'actions',
  'activeSite',
  'add',
  'addAnother',
  'addAction',
  'addActionDetails',
  'addphoto',
  'addthisphoto',
  'agree',
  'agreetncs',
  'all',
  'allcontacts',
  'allocated',
  'allocatedComs',
  'allowed',
  'anotherAction',
  'audit',
  'auditAndInsp',
  'auditorg',
  'auditquestionintro',
  'auditrating_colon',
  'audit_rating_not_required',
  'audits',
  'auditwho',
  'back',
  'cancel',
  'changepinold',
  'changepinnew',
  'clear',
  'close',
  'closeActionReason',
  'comment',
  'commentsColon',
  'commission',
  'commissionHome',
  'commissionallocations',
  'company',
  'confirm',
  'confirmpin',
  'contactOff',
  'contactTel',
  'contactEmail',
  'continue',
  'copyright',
  'createpin',
  'createpinerror',
  'currency',
  'date',
  'dereg',
  'description',
  'details',
  'disagree',
  'discard',
  'done',
  'edit',
  'editaction',
  'email',
  'enterLocDesc',
  'entersummary',
  'error',
  'facebook',
  'failed1',
  'failed2',
  'failed3',
  'failed4',
  'failed5',
  'finish',
  'faqs',
  'faqsText',
  'greetingpin',
  'home',
  'homepage',
  'howDescObs',
  'id',
  'inProg',
  'inProgress',
  'inspection',
  'inspections',
  'inspectionorg',
  'inspectionquestionintro',
  'inspectionwho',
  'is',
  'linkedIn',
  'locOnSite',
  'locale-id',
  'location',
  'locationDesc',
  'locationDetails',
  'locationFloorplan',
  'locationSelect',
  'locationMark',
  'locationOnSite',
  'locationOr',
  'loginexpired',
  'loginfail',
  'loginlocked',
  'loginprompt',
  'loginunsuccessful',
  'logoutHeader',
  'logoutMessage',
  'manageaction',
  'manageobs',
  'more',
  'msg1',
  'msg2',
  'mustselectcom',
  'myActions',
  'myAuditAndInsp',
  'myactions',
  'myaudits',
  'mycommissions',
  'myinspections',
  'mysettings',
  'new',
  'newAudit',
  'newObs',
  'netRequired',
  'netRequiredBroadband',
  'netRequiredUseMobileTitle',
  'netRequiredUseMobileForRegister',
  'no',
  'no_audits_to_see',
  'no_inspections_to_see',
  'no_image_available',
  'notapplicable',
  'notification',
  'nowAddActions',
  'obsActions',
  'obsAndMyActions',
  'obsCat',
  'obsComplete',
  'obsdetails',
  'obsPhoto',
  'obsTakePic',
  'obsType',
  'obsTypeDet',
  'observation',
  'obsum',
  'obsumerr',
  'obsSummary',
  'of',
  'ok',
  'overdue',
  'pause',
  'performanceCat',
  'photo',
  'photos',
  'pinbeenupdated',
  'pinchange',
  'pinincorrect',
  'pinnotsaved',
  'pleaseindicate_colon',
  'question',
  'reassign',
  'reassignActionOrg',
  'reassignActionReason',
  'reassignActionUser',
  'record',
  'ref',
  'reject',
  'rejectActionReason',
  'respOrg',
  'reset',
  'responses',
  'retrypin',
  'required',
  'safetyMessage',
  'satisfactory',
  'satisfactory_qm',
  'selcat',
  'selcommission',
  'selectRiskRate',
  'selectSite',
  'selectonepref',
  'selectpref',
  'selectqheaders',
  'sellocn',
  'selorg',
  'selresporg',
  'selsafu',
  'seltype',
  'selwho',
  'signin',
  'situation',
  'socialNetworks',
  'socialnets',
  'summary',
  'editObsSummary',
  'syncmsg',
  'synchronise',
  'syncronising',
  'takePhoto',
  'tapOnLocation',
  'techSup',
  'techSupTel',
  'techSupEmail',
  'tel',
  'twitter',
  'type',
  'unread',
  'unsatisfactory',
  'updatePIN',
  'usePhoto',
  'userCommissions',
  'userPreferences',
  'version',
  'viewDetails',
  'viewtncs',
  'whatnext',
  'whatDidYouSee',
  'whichCat',
  'whichType',
  'whoNeedsTo',
  'wifiConnection',
  'wifiNetHeader',
  'tf',
  'yes',
  'youTube',
  'youTubeURL',
  'tfs250',
  'tfs260',
  'tfs270',
  'tfs280',
  'tfs320',
  'tfs340',
  'tfs350',
  'tfs360',
  'tfs370',
  'tfs380',
  'tfs380Connect',
  'tfs380Confirm',
  'tfs380Failed',
  'yourdata',
  'zoom',
  'zoomIn',
  'zoomOut',
  'minutes',
  'hours',
  'newPI',
  'lossTime',
  'wrkPackage',
  'processIssue',
  'selworkPackage',
  'selProcessIssue',
  'pimp',
  'selHours',
  'selMinutes',
  'piComplete',
  'piSummary',
  'piWrkPackage',
  'piProcessIssue',
  'numberOfPeopleInvolved',
  'totalLostTime',
  'totalTimeGreaterThan0',
  'AdditionalInfo',
  'noAccount',
  'offline',
  'commModalGenErrorTitle',
  'commModalGenErrorBody',
  'commModalNONETTitle',
  'commModalNONETBody',
  'commModalPOORCONNECTIONTitle',
  'commModalPOORCONNECTIONBody',
  'commModalNOCOMMISSIONSTitle',
  'commModalNOCOMMISSIONSBody',
  'commModalOFFLINETitle',
  'commModalOFFLINEBody',
  'mode',
  'modeSummary',
  'selComms',
  'selectcomms',
  'enterexecutivesummary',
  'emailReport',
  'photoNotSaved',
  'pictureNotLoaded',
  'actionNotSaved',
  'audinspNotStored',
  'tryAgain',
  'search',
  'nextUnanswered',
  'nextQuestion',
  'prevQuestion',
  'obsNotSaved',
  'piNotSaved',
  'tfs380NotTaken',
];

/** Member names as they stand in the raw text, one member a line. */
function rawMemberNames(raw: string): string[] {
  // With the m flag, ^ matches at the start of each line, so a name counts only when it comes
  // first on its line: `  "no": "No ",` gives no. A second member on the same line would be passed
  // over, and the length checks below would then fail. The \\. branch lets an escaped quote stand
  // inside a name; the name is returned as written, with its escapes still in it.
  return [...raw.matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)].map((m) => m[1]);
}

/**
 * Gives the double-quoted href values in the order they stand, and an empty array for markup
 * without links. Comparing the result with a one-element array therefore also proves that there is
 * no second link.
 */
function hrefs(markup: string): string[] {
  return [...markup.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);
}

describe('en-gb message resource', () => {
  // Read and parsed while the tests are being collected, then shared by the tests below, which
  // only read both values. A missing file or broken JSON throws here, so the run reports a failure
  // of the whole file and not of one named test.
  const raw = readResource('en-gb');
  const msg = parseMessageResource(raw);

  it('holds exactly the agreed keys, in order, each with a non-empty text', () => {
    // Key order can be compared because JSON.parse, Object.entries and the copy into the table all
    // keep insertion order for names that are not whole numbers. "3GConnection" qualifies; a key
    // such as "12" would move to the front. A repeated key keeps its first position, so this
    // comparison cannot see it, and the raw text is searched for repeats in the next test.
    expect(Object.keys(msg)).toEqual(KEYS);
    // parseMessageResource drops non-string members, so this also proves every member is a string
    expect(KEYS.filter((k) => msg[k].length === 0)).toEqual([]);
  });

  it('names no key twice in the raw file (JSON.parse would silently keep the later text)', () => {
    const names = rawMemberNames(raw);
    // One repeated member makes the list one longer than KEYS, which fails here. The length also
    // shows that the pattern found as many names as agreed, without which the search for repeats
    // would prove little.
    expect(names).toHaveLength(KEYS.length);
    // indexOf gives the first position of a name, so only later repeats stay: in a, b, a the last
    // has index 2 but first position 0, and the result is a. This still catches a repeat when the
    // length happens to agree because another name was not matched.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  it('is an assignment to msg followed by one strict JSON object and nothing else', () => {
    // parseMessageResource skips whatever stands before the first "{", so it would accept any
    // opening. The exact opening, spaces included, is held only by this line.
    expect(raw.startsWith('var msg = {')).toBe(true);
    // White space may follow the brace, but a closing ";" may not: JSON.parse would reject it and
    // the app would get no texts at all.
    expect(raw.trimEnd().endsWith('}')).toBe(true);
    expect(() => JSON.parse(raw.slice(raw.indexOf('{')))).not.toThrow();
  });

  it.each([
    ['offline', 'Offline'],
    ['close', 'Close'],
    ['notification', 'Notification'],
    ['id', 'en'],
    ['locale-id', 'en'],
    ['currency', '\u00a3'],
    ['tf', 'Tallowfin'],
    ['3GConnection', '4G/3G/GPRS<br/>Slower network<br/>May incur charges on phone bill'],
    [
      'syncmsg',
      'You have completed work that has not yet been sent to the Tallowfin system. Please connect to the network as soon as possible so your work can be sent.',
    ],
    ['commModalNONETTitle', 'No Network'],
    [
      'commModalNONETBody',
      'No commissions or data have been downloaded as you currently do not have any internet connectivity',
    ],
    [
      'commModalNOCOMMISSIONSBody',
      'No commissions have been downloaded at this time.  If you expected to see commissions, please check that you have added commissions via your desktop to download and confirm you have internet connectivity',
    ],
    ['no', 'No '],
    ['commentsColon', 'Comment: '],
    ['email', 'email:'],
    ['tel', 'tel:'],
    ['signin', 'Please sign in to register'],
    ['loginlocked', 'Your account has been locked'],
    ['failed2', 'You have 3 more attempts to enter a correct pin number'],
    [
      'createpinerror',
      'Sorry consecutive PIN numbers are not allowed, please choose a different combination',
    ],
    ['wifiConnection', 'Fastest network<br/> Free access may be available'],
    ['modeSummary', 'Online will try to update<br/> and send data'],
    ['selsafu', 'Please select either Satisfactory or Unsatisfactory'],
    ['actionerr', 'Please select an answer from each question'],
    ['totalTimeGreaterThan0', 'Please ensure the total lost time is more than 0'],
    ['tfs380Confirm', 'Please confirm you wish to proceed with deregistering your details'],
    ['emailReport', 'Send Report as PDF:'],
  ])('%s reads %j', (key, text) => {
    expect(msg[key]).toBe(text);
  });

  describe('installation texts inside markup', () => {
    it.each(['loginfail', 'msg2', 'commModalGenErrorBody'])('%s carries the support number', (key) => {
      // The expected number is taken from the table itself. Changing techSupTel alone therefore
      // fails here until the three texts that repeat it are changed as well.
      expect(msg[key]).toContain(msg.techSupTel);
    });

    it('loginfail links to the support number by telephone', () => {
      // This pattern and the next fix the wording on both sides of the number and leave the markup
      // between them open; the link inside is judged by its href alone.
      expect(msg.loginfail).toMatch(
        /^Please check your login details or contact the Tallowfin support team on /,
      );
      expect(msg.loginfail).toMatch(/ for further assistance$/);
      // The link must hold the number with its white space removed, while the visible text keeps
      // it: a techSupTel of "01 23" would need "tel:0123". The one-element array also rules out
      // any further link in this text.
      expect(hrefs(msg.loginfail)).toEqual(['tel:' + msg.techSupTel.replace(/\s/g, '')]);
    });

    it('the commission download error ends with the number and a mail link to the contact address', () => {
      const body = msg.commModalGenErrorBody;
      expect(
        body.startsWith(
          'An error has occurred downloading your commissions.  Please logout and try again.  If this error persists, please contact the Tallowfin team on ',
        ),
      ).toBe(true);
      // " or at " must follow the number directly, so no closing tag may come between them. In
      // this text the number is plain, unlike in loginfail, and the list of links below confirms
      // it by holding the mail link alone.
      expect(body).toContain(msg.techSupTel + ' or at ');
      expect(hrefs(body)).toEqual(['mailto:' + msg.contactEmail]);
    });

    it('noAccount opens the product web site through the in-app browser route', () => {
      // The $ makes the link the end of the text, so not even a full stop may follow it. A match
      // also guarantees that hrefs finds at least one value for the next line.
      expect(msg.noAccount).toMatch(/, please <a href="[^"]*">click here<\/a>$/);
      const [href] = hrefs(msg.noAccount);
      expect(href.startsWith('#/browser/')).toBe(true);
      // slice(1) drops the "#", so browserLocation receives a route that begins with "/browser/".
      // new URL throws on anything but an absolute address, so a malformed target fails here as
      // surely as one with another protocol.
      expect(new URL(browserLocation(href.slice(1))).protocol).toBe('https:');
    });
  });
});

describe('en-de message resource', () => {
  const raw = readResource('en-de');
  const msg = parseMessageResource(raw);

  // This table is a small subset, so it is not compared with KEYS as a whole. A name outside KEYS
  // fails, which catches a misspelt key that would otherwise sit in the file unnoticed.
  it('holds nine distinct keys of the en-gb table, all texts', () => {
    const names = rawMemberNames(raw);
    expect(names).toHaveLength(9);
    expect(new Set(names).size).toBe(9);
    // The parsed table lacks members that are not strings, while the raw names include them, so
    // equality proves that all nine are texts. It holds the order too.
    expect(Object.keys(msg)).toEqual(names);
    expect(names.filter((n) => !KEYS.includes(n))).toEqual([]);
  });
});
