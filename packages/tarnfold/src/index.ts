// The POD library: resources, paths, Turtle, keys, encryption, access control and sharing.
