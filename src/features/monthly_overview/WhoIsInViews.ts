// The views of who is in, one chunk on the web (whoIsInChunk.web.ts).
export { WhoIsInDialog } from './WhoIsInDialog';
export { WhoIsInList } from './WhoIsInList';
