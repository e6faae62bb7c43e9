// A plain browser has no native shell. The phone build replaces this file with the shell's own
// script; here it only keeps the page's request for it from failing.
