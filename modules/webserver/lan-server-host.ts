/** Variable by which the launcher narrows the listening address of the server process. */
export const LAN_SERVER_HOST_VARIABLE = 'VORNA_LAN_SERVER_HOST';
