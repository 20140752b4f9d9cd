/*
 * Holds the wording of the transfer mails as a constant table with no logic of its own. The
 * functions in `transferMails.ts` pick an entry by the language of the person being written to and
 * pass its templates through `fill` with values by name. Some texts become values for others:
 * `quoted` or `files` first gives the name of a transfer, which then goes into a subject or body.
 * The placeholder names are therefore a contract with those callers, and renaming one means
 * changing the caller and every language together.
 */
import type { PageLanguage } from '../pages/pageTexts';

/** The texts of the service's transfer mails in one language. `{name}` marks a value. */
export interface MailTexts {
  /** A quoted transfer title: `{title}`. */
  quoted: string;
  /** What a transfer without a title is called in a sentence. */
  files: string;
  /**
   * Filled by `mailRecipients`. The subject gets only `{from}` and `{what}`, the body only
   * `{from}`, `{email}` and `{date}`. `{what}` is the quoted title or the `files` word, never a
   * file's name: in English a transfer titled Plans from Ann reads `Ann sent you “Plans”`, an
   * untitled one `Ann sent you files`. The sender's own message follows the body after a blank
   * line, so the body has to end as a complete sentence.
   */
  received: { subject: string; body: string };
  /**
   * Written to the transfer's owner, in the owner's language. One set of values (`who`,
   * `transfer`, `what`, `date`) fills both templates, so either may use any of the four.
   */
  confirmation: {
    /**
     * `{transfer}` falls back from the title to the first file's name, then to the `files` word.
     * An untitled transfer starting with a.pdf gives `Someone downloaded “a.pdf”` in English when
     * the downloader gave no address.
     */
    subject: string;
    /**
     * `{what}` is one quoted file name when the download was of a single file that the transfer
     * still lists, otherwise `allFiles`. Word order is free, since values go in by name: German
     * puts `{date}` before `{what}`.
     */
    body: string;
    /** Stands for a downloader who gave no address (a transfer that asked none). */
    someone: string;
    /** The whole transfer, downloaded at once. */
    allFiles: string;
  };
  /**
   * Only `{transfer}` and `{date}` are supplied here. `{date}` is the moment the transfer ends,
   * whereas in `confirmation` it is the moment of the download.
   */
  reminder: { subject: string; body: string };
}

/**
 * The `Record` type makes the compiler reject a missing language, which is why callers index the
 * table without a fallback. Values land in the middle of sentences, so each must fit there
 * unchanged: the French and Italian `files` carry their article, and the Turkish confirmation puts
 * its case endings on a fixed noun after the placeholder.
 */
export const MAIL_TEXTS: Record<PageLanguage, MailTexts> = {
  en: {
    quoted: '“{title}”',
    files: 'files',
    received: { subject: '{from} sent you {what}', body: '{from} ({email}) sent you files, available until {date}.' },
    confirmation: {
      subject: '{who} downloaded {transfer}',
      body: '{who} downloaded {what} of your transfer {transfer} on {date}.',
      someone: 'Someone',
      allFiles: 'all files',
    },
    reminder: {
      subject: 'Nobody has downloaded {transfer} yet',
      body: 'Your transfer {transfer} is available until {date}, and nobody has downloaded it yet. Remind your recipients before it ends.',
    },
  },
  fr: {
    quoted: '« {title} »',
    files: 'des fichiers',
    received: { subject: '{from} vous a envoyé {what}', body: '{from} ({email}) vous a envoyé des fichiers, disponibles jusqu’au {date}.' },
    confirmation: {
      subject: '{who} a téléchargé {transfer}',
      body: '{who} a téléchargé {what} de votre transfert {transfer} le {date}.',
      someone: 'Quelqu’un',
      allFiles: 'tous les fichiers',
    },
    reminder: {
      subject: 'Personne n’a encore téléchargé {transfer}',
      body: 'Votre transfert {transfer} est disponible jusqu’au {date} et personne ne l’a encore téléchargé. Rappelez-le à vos destinataires avant la fin.',
    },
  },
  it: {
    quoted: '«{title}»',
    files: 'dei file',
    received: { subject: '{from} ti ha inviato {what}', body: '{from} ({email}) ti ha inviato dei file, disponibili fino al {date}.' },
    confirmation: {
      subject: '{who} ha scaricato {transfer}',
      body: '{who} ha scaricato {what} del tuo trasferimento {transfer} il {date}.',
      someone: 'Qualcuno',
      allFiles: 'tutti i file',
    },
    reminder: {
      subject: 'Nessuno ha ancora scaricato {transfer}',
      body: 'Il tuo trasferimento {transfer} è disponibile fino al {date} e nessuno l’ha ancora scaricato. Ricordalo ai destinatari prima della scadenza.',
    },
  },
  de: {
    quoted: '„{title}“',
    files: 'Dateien',
    received: { subject: '{from} hat Ihnen {what} gesendet', body: '{from} ({email}) hat Ihnen Dateien gesendet, verfügbar bis {date}.' },
    confirmation: {
      subject: '{who} hat {transfer} heruntergeladen',
      body: '{who} hat am {date} {what} Ihrer Übertragung {transfer} heruntergeladen.',
      someone: 'Jemand',
      allFiles: 'alle Dateien',
    },
    reminder: {
      subject: 'Noch niemand hat {transfer} heruntergeladen',
      body: 'Ihre Übertragung {transfer} ist bis {date} verfügbar, und noch niemand hat sie heruntergeladen. Erinnern Sie Ihre Empfänger vor dem Ablauf.',
    },
  },
  nl: {
    quoted: '‘{title}’',
    files: 'bestanden',
    received: { subject: '{from} heeft je {what} gestuurd', body: '{from} ({email}) heeft je bestanden gestuurd, beschikbaar tot {date}.' },
    confirmation: {
      subject: '{who} heeft {transfer} gedownload',
      body: '{who} heeft op {date} {what} van je overdracht {transfer} gedownload.',
      someone: 'Iemand',
      allFiles: 'alle bestanden',
    },
    reminder: {
      subject: 'Niemand heeft {transfer} nog gedownload',
      body: 'Je overdracht {transfer} is beschikbaar tot {date} en niemand heeft haar nog gedownload. Herinner je ontvangers eraan voordat ze verloopt.',
    },
  },
  es: {
    quoted: '«{title}»',
    files: 'archivos',
    received: { subject: '{from} te ha enviado {what}', body: '{from} ({email}) te ha enviado archivos, disponibles hasta el {date}.' },
    confirmation: {
      subject: '{who} ha descargado {transfer}',
      body: '{who} ha descargado {what} de tu transferencia {transfer} el {date}.',
      someone: 'Alguien',
      allFiles: 'todos los archivos',
    },
    reminder: {
      subject: 'Nadie ha descargado todavía {transfer}',
      body: 'Tu transferencia {transfer} está disponible hasta el {date} y nadie la ha descargado todavía. Recuérdaselo a tus destinatarios antes de que caduque.',
    },
  },
  pt: {
    quoted: '«{title}»',
    files: 'ficheiros',
    received: { subject: '{from} enviou-lhe {what}', body: '{from} ({email}) enviou-lhe ficheiros, disponíveis até {date}.' },
    confirmation: {
      subject: '{who} transferiu {transfer}',
      body: '{who} transferiu {what} da sua transferência {transfer} em {date}.',
      someone: 'Alguém',
      allFiles: 'todos os ficheiros',
    },
    reminder: {
      subject: 'Ainda ninguém transferiu {transfer}',
      body: 'A sua transferência {transfer} está disponível até {date} e ainda ninguém a transferiu. Lembre os seus destinatários antes de terminar.',
    },
  },
  tr: {
    quoted: '“{title}”',
    files: 'dosyalar',
    received: { subject: '{from} size {what} gönderdi', body: '{from} ({email}) size dosyalar gönderdi; {date} tarihine kadar kullanılabilir.' },
    confirmation: {
      subject: '{who}, {transfer} aktarımını indirdi',
      body: '{who}, {transfer} aktarımınızdan {what} öğesini {date} tarihinde indirdi.',
      someone: 'Biri',
      allFiles: 'tüm dosyalar',
    },
    reminder: {
      subject: '{transfer} henüz kimse tarafından indirilmedi',
      body: '{transfer} aktarımınız {date} tarihine kadar kullanılabilir ve henüz kimse indirmedi. Süresi dolmadan alıcılarınıza hatırlatın.',
    },
  },
  ro: {
    quoted: '„{title}”',
    files: 'fișiere',
    received: { subject: '{from} v-a trimis {what}', body: '{from} ({email}) v-a trimis fișiere, disponibile până la {date}.' },
    confirmation: {
      subject: '{who} a descărcat {transfer}',
      body: '{who} a descărcat {what} din transferul {transfer} pe {date}.',
      someone: 'Cineva',
      allFiles: 'toate fișierele',
    },
    reminder: {
      subject: 'Nimeni nu a descărcat încă {transfer}',
      body: 'Transferul {transfer} este disponibil până la {date} și nimeni nu l-a descărcat încă. Amintiți-le destinatarilor înainte de expirare.',
    },
  },
};
