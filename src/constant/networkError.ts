/** What a resident reads when a server or the host cannot be reached. */
export const NETWORK_ERROR_TEXT = "网络错误，请检查网络！";
