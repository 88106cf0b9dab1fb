// Reads the constellation documents off the page's thread: the Starlink one is over a megabyte of JSON.
import { answerRead, type ReadAnswer, type ReadRequest } from "./document_reader";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: ReadAnswer, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  const answer = answerRead(data);
  scope.postMessage(answer, answer.ok ? [answer.doc.numbers.buffer] : []);
};
