// What a list hands down to the rows inside it.
export const AM_LIST_NO_BORDER = 'amListNoBorder'
