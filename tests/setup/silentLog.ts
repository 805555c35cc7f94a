import { setLogSink, silentSink } from '#model/log';

// Debug lines would only clutter the test output.
setLogSink(silentSink);
