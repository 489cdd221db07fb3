import { create as createAxios } from 'axios';

export const http = [createAxios];
