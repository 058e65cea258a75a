// The phone's start: the early steps of the web build have nothing to do here,
// and the router starts at once.
import './earlyStart';
import './startAddress';
import 'expo-router/entry';
