/** Every endpoint of the service is `POST <prefix><Controller/action>`; the prefix is the old PHP router's. */
export const ENDPOINT_PREFIX = '/index.php/WexApi/';
