// A module that installs nothing, for an import whose work the phone runtime already does.
