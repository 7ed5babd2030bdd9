// What the shell needs of the records when it saves, deletes or lists them, in one chunk fetched on
// first use: none of it is on the start-up path.
export * from './chartRecord';
export * from './historyList';
