// axios's fetch adapter, left out of the browser build: the app's requests go through XHR (axios
// picks it first wherever it exists), and the fetch adapter with its stream helpers would be the
// largest part of axios on the start-up path. Asking for it by name fails with axios's own
// "adapter fetch is not available in the build".
export const getFetch = () => undefined;

export const isFetchAdapter = () => false;

export default undefined;
