/** Forms of a counted phrase by plural category; `{n}` stands for the number. */
export interface CountForms {
  one: string;
  few?: string;
  many?: string;
  other: string;
}

/** Every text the service's own pages show, in one language. `{name}` marks a value. */
export interface PageTexts {
  notFound: string;
  login: {
    title: string;
    email: string;
    password: string;
    submit: string;
    noAccount: string;
    createAccount: string;
    wrong: string;
    tooMany: string;
  };
  register: {
    title: string;
    firstname: string;
    lastname: string;
    email: string;
    password: string;
    submit: string;
    already: string;
    login: string;
    needName: string;
    badName: string;
    needEmail: string;
    needPassword: string;
    taken: string;
    tooMany: string;
  };
  refusedCallback: { title: string; text: string };
  refusedForm: { title: string; text: string };
  confirmEmail: { invalidTitle: string; invalidText: string; doneTitle: string; doneText: string };
  signedIn: { title: string; text: string };
  contact: { title: string; email: string; message: string; submit: string; missing: string; tooLong: string; tooMany: string; thanksTitle: string; thanksText: string };
  help: { title: string; q1: string; a1: string; q2: string; a2: string; q3: string; contact: string };
  recipient: {
    /** Title when the sender gave none. */
    untitled: string;
    from: string;
    message: string;
    /** `{date}`: the expiry day. */
    availableUntil: string;
    files: CountForms;
    downloadAll: string;
    download: string;
    /** `{name}`: the file name. */
    downloadFile: string;
    openInApp: string;
    protectedTitle: string;
    protectedText: string;
    password: string;
    unlock: string;
    /** The address asked before the files, when the sender wants it. */
    askEmailTitle: string;
    askEmailText: string;
    emailLabel: string;
    emailSubmit: string;
    emailInvalid: string;
    wrongPassword: string;
    tooManyTries: string;
    expiredTitle: string;
    expiredText: string;
    deletedTitle: string;
    deletedText: string;
    unknownTitle: string;
    unknownText: string;
    units: { gb: string; mb: string; kb: string };
  };
}
