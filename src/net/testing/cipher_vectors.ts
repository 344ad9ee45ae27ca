// Vectors of the payload cipher agreed between the app (WebCrypto) and the devserver (node:crypto).
export const VECTOR_KEY = 'lanqi-test-key-1';
export const VECTOR_IV = 'lanqi-test-iv-01';
export const CIPHER_VECTORS: [plain: string, base64: string][] = [
  [
    '{"code":200,"message":"岚栖","success":true}',
    'VQZtkBmW0b2Q/Nczy5piYBM/OkKr0mnLRJsHShJtBECJC+UTglY7Bawc+d9J+YnO',
  ],
  ['', 'gYi5c5suxWeYpSArbucyVQ=='],
  ['0123456789abcdef', 'MiIAdHALQ+g/DZTvAYQD/xZ/E3L1WPSMM39hz8lPe5A='],
];
