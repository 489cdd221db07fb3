// The tile store's download client.
import { fetch } from 'expo/fetch';

export const expoFetch = [fetch];
