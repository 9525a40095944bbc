// The older sign-in and sign-up send their forms to the start page's endpoints and read the same
// answer; they differ only in what they keep, where they go next and how they show a refusal.
import { post, type AnswerRecord, type Fields, type RequestFailure } from '../backend/request.ts';
import { accepted, loginanswer } from '../shell/signin.ts';

export interface AccountForm {
  path: string;
  fields: Fields;
  /** The page's spinner in place of its button, or the button back. */
  waiting: (on: boolean) => void;
  onaccepted: (record: AnswerRecord) => void;
  onrefused: () => void;
  onfailure: (failure: RequestFailure) => void;
}

export async function sendaccountform(form: AccountForm): Promise<void> {
  await post({
    path: form.path,
    fields: form.fields,
    kind: 'text',
    success: (text) => {
      const record = loginanswer(text);
      // Text that is no account answer shows nothing and stores nothing, but the button comes back.
      if (record === undefined) form.waiting(false);
      else if (accepted(record)) form.onaccepted(record);
      else form.onrefused();
    },
    failure: form.onfailure,
  });
}
