/*
 * Turns a raw mail into its headers and parts by piping it to a short Python program and reading
 * the JSON that program prints.
 */
import { execFileSync } from 'node:child_process';

/** One mail as Python's standard mail parser reads it: headers decoded, parts walked. */
export interface ParsedMail {
  subject: string;
  from: string;
  replyTo: string;
  /**
   * Exactly one of text and base64 is set: text for the text types, base64 for everything else,
   * where an empty body gives an empty string and not null.
   */
  parts: { type: string; filename: string | null; text: string | null; base64: string | null }[];
}

/**
 * The keys printed at the end must match ParsedMail, because nothing checks the shape after
 * parsing.
 */
const PARSER = `
import base64, email, json, sys
from email import policy
from email.header import decode_header, make_header
raw = sys.stdin.buffer.read()
message = email.message_from_bytes(raw, policy=policy.default)
# The plain header reader: the address parser spaces out adjacent encoded words in a name.
headers = email.message_from_bytes(raw, policy=policy.compat32)
def header(name):
    return str(make_header(decode_header(headers[name] or '')))
parts = []
for part in message.walk():
    if part.is_multipart():
        continue
    payload = part.get_payload(decode=True) or b''
    text = part.get_content() if part.get_content_maintype() == 'text' else None
    parts.append({'type': part.get_content_type(), 'filename': part.get_filename(),
                  'text': text, 'base64': None if text is not None else base64.b64encode(payload).decode()})
json.dump({'subject': header('subject'), 'from': header('from'), 'replyTo': header('reply-to'),
           'parts': parts}, sys.stdout)
`;

/** Reads a message as sent over SMTP with a parser nobody here wrote (Python's `email`). */
export function parseMail(raw: string): ParsedMail {
  // The call blocks until Python ends and throws if it cannot start or exits with an error. The
  // output limit is raised to 64 MiB because attachments grow by about a third in base64.
  const out = execFileSync('python3', ['-c', PARSER], {
    input: Buffer.from(raw, 'utf8'),
    maxBuffer: 64 * 1024 * 1024,
  });
  const parsed: ParsedMail = JSON.parse(out.toString('utf8'));
  return parsed;
}
